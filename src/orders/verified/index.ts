// Verified order entry: category catalogue and prices, the verified order store, the order
// check with its block flags, and the two-step send; the screens bind these to their pages.
export * from './catalogue';
export * from './check';
export * from './names';
export * from './send';
export * from './store';
