export { ControllableVisual, IdentifiedVisual, innerView, Page, renderPage } from './Page';
export { type PageProps, PageState } from './PageState';
export { ShowState } from './ShowState';
