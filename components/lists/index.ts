export { dragEndStep, pageLimit, PAGE_SIZE, reachablePages, useGrowingLimit, usePagedWindow, type PagedWindow } from './paging';
export { RowBoundary } from './RowBoundary';
export { PagedRowsArea, VirtualRows } from './VirtualRows';
