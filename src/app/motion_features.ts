// The animation engine of the motion library, fetched after the first frame: pages and controls render at their
// resting state until it arrives, and animate from then on.
export { domAnimation as default } from 'motion/react';
