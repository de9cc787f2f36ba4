import { ReportBodyComponent, ReportRowsDirective } from './report-body.component';
import { ReportHeaderComponent } from './report-header.component';

export { ReportBodyComponent, ReportRowsDirective, ReportHeaderComponent };

/** What a report screen's template needs of the frame. */
export const REPORT_FRAME = [ReportHeaderComponent, ReportBodyComponent, ReportRowsDirective];
