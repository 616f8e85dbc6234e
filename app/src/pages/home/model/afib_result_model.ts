// One analysis result as the service answers it, with its quality and the reason for its verdict.
export { AfibResultModel, ResultQuality } from '@calmora/contract';
