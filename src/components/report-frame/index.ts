import { ReportBodyComponent, ReportRowsDirective } from './report-body.component';
import { ReportHeaderComponent } from './report-header.component';

export { ReportBodyComponent, ReportRowsDirective, ReportHeaderComponent };
export type { ShareInput } from './report-header.component';

/** What a report screen's template needs of the frame. */
export const REPORT_FRAME = [ReportHeaderComponent, ReportBodyComponent, ReportRowsDirective];
