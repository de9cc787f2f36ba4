export * from './report-scope';
export { ReportScopeSelectsComponent, pickedRecord } from './report-scope-selects.component';
export { ReportStatusComponent } from './report-status.component';
export { DETAIL_MODAL_CLASS, plainQuantity, presentDetailModal } from './detail-modal';
