// Reopened orders and line entry: the operations the modify-order, line-entry and verified
// order screens bind to their pages.
export * from './catalogue';
export * from './catalogue-view';
export * from './check';
export * from './complement';
export * from './lines';
export * from './position-watch';
export * from './resend';
export * from './send';
// The order screens' open-or-create step, which these screens share.
export { ORDERS } from '../../documents/kinds';
export { openOrCreate } from '../../documents/store';
