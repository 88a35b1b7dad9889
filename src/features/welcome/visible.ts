// Whether a welcome page is on screen: on from the moment one is created until it is disposed. The app root reads
// it so that coming back from the background never stacks a second welcome page, and a tapped notification pops
// a visible one before it opens its order.
export const welcomeVisible = { current: false };
