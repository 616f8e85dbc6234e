// One page of the result history and its entries, as the service answers them.
export { AfPagedList, AfPagedModel } from '@calmora/contract';
