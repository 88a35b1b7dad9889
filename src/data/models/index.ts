// One file per record; add a line here for each new one.
export * from './address.ts';
export * from './banner.ts';
export * from './cart.ts';
export * from './category.ts';
export * from './coupon.ts';
export * from './notification.ts';
export * from './order.ts';
export * from './product.ts';
export * from './row.ts';
export * from './store.ts';
export * from './user_profile.ts';
