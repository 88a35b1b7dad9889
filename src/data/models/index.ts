// One file per record; add a line here for each new one.
export * from './banner.ts';
export * from './category.ts';
export * from './product.ts';
export * from './row.ts';
export * from './store.ts';
export * from './user_profile.ts';
