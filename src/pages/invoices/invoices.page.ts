import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { REPORT_FRAME, ReportBodyComponent } from '../../components/report-frame';
import type { ApplyAnswer, ScreenScope } from '../../components/report-scope';
import { presentDetailModal, reportScopeFor, unitKeys } from '../../components/report-scope';
import {
  FirstScreenful,
  MeasuredRow,
  RowHeights,
  WINDOW_DEFAULTS,
  sameWindows,
  scrollBand,
  windowOf,
} from '../../components/report-scope/progressive';
import type { ShareSource } from '../../components/share/share-source';
import type { DocumentsShare } from './invoices.share';
import { UserData } from '../../services/user-data';
import { ScreenEntry } from '../../services/start/screen-entry';
import type { BusinessUnit, DocumentRecord } from '../../services/service-types';
import { REPORT_PERMISSIONS } from '../../services/start/first-requests';
import { builtWhenIdle } from '../../services/start/lazy';
import { ModalInvoiceDetailsPage } from '../modal-invoice-details/modal-invoice-details.page';
import {
  DOCUMENT_ROW_PX,
  DocumentType,
  ListStatus,
  applyDocumentsAnswer,
  documentRowViews,
  visibleDocuments,
} from './invoices';

const invoiceViews = documentRowViews(true);
const noteViews = documentRowViews(false);

/** The invoices and delivery notes one unit issued on the working date. */
@Component({
  selector: 'app-invoices',
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [REPORT_FRAME, IonToolbar, IonButton, IonFooter, IonToggle, MeasuredRow],
})
export class InvoicesPage {
  private readonly userData = inject(UserData);
  private readonly modals = inject(ModalController);

  readonly active = signal<DocumentType>('invoices');
  readonly invoices = signal<DocumentRecord[]>([]);
  readonly delivery_notes = signal<DocumentRecord[]>([]);
  readonly dataStatusInvoices = signal<ListStatus>('nodata');
  readonly dataStatusDeliveryNotes = signal<ListStatus>('nodata');
  readonly stornoOnly = signal(false);
  /** The storno switch and the type buttons are built while the first answers are on their way. */
  protected readonly controlsBuilt = builtWhenIdle();

  readonly scope: ScreenScope = reportScopeFor(this, 'getDocuments', {
    permission: REPORT_PERMISSIONS.invoices,
    loadingDuringData: true,
    companySelectAlways: true,
  });
  readonly dataStatusDocuments = this.scope.status;

  protected readonly listStatus = computed(() =>
    this.active() === 'invoices' ? this.dataStatusInvoices() : this.dataStatusDeliveryNotes(),
  );

  private readonly rows = computed(() =>
    visibleDocuments(
      this.active() === 'invoices' ? this.invoices() : this.delivery_notes(),
      this.stornoOnly(),
    ),
  );

  private readonly content = viewChild(ReportBodyComponent);
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly band = scrollBand(this.content, this.list);

  /** Row heights as drawn, for a windowed list. */
  protected readonly heights = new RowHeights(DOCUMENT_ROW_PX);
  private readonly windowed = computed(() => this.rows().length > WINDOW_DEFAULTS.windowFrom);
  private readonly positions = computed(() =>
    this.windowed() ? this.heights.positions(this.rows()) : undefined,
  );

  /** The rows near the screen, with padding for the others; a short list is rendered whole. */
  private readonly window = computed(
    () => {
      const positions = this.positions();
      const count = this.rows().length;
      return [positions ? windowOf(this.band(), 0, positions) : { start: 0, end: count }];
    },
    {
      equal: sameWindows,
    },
  );

  /** A new list first builds what the screen shows. */
  private readonly firstRows = new FirstScreenful(
    () => this.heights.estimate(),
    () => this.band().height,
  );

  /** Where the first screenful ends: the bottom of the screen, wherever the list is scrolled. */
  private firstRowsEnd(start: number): number {
    const limit = this.firstRows.limit();
    if (limit === Infinity) return Infinity;
    // Read once for the capped frame: a scroll alone must not rebuild the rows.
    const top = untracked(this.band).top;
    const onScreen = Math.max(0, Math.floor(untracked(this.positions)?.rowAt(top) ?? 0));
    return Math.max(start, onScreen + limit);
  }

  protected readonly shown = computed(() => {
    const rows = this.rows();
    const views = this.active() === 'invoices' ? invoiceViews : noteViews;
    const { start, end } = this.window()[0];
    const last = Math.min(end, this.firstRowsEnd(start));
    const positions = this.positions();
    return {
      windowed: positions !== undefined,
      rows: rows.slice(start, last).map((d) => views(d)),
      first: start,
      count: rows.length,
      padTop: positions?.offsetOf(start) ?? 0,
      padBottom: positions ? positions.total - positions.offsetOf(last) : 0,
    };
  });

  /** The list in view with the storno switch, for "Deli". */
  protected readonly shareSource = (): ShareSource<DocumentsShare> => ({
    builder: () => import('./invoices.share').then((m) => m.documentsReport),
    ...this.scope.titles(),
    active: this.active(),
    documents: this.active() === 'invoices' ? this.invoices() : this.delivery_notes(),
    stornoOnly: this.stornoOnly(),
  });

  private readonly entry = new ScreenEntry(() => this.scope.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  /** The data step: the unit's documents of the working date, each list with its own status. */
  async getDocuments(unit: BusinessUnit): Promise<ApplyAnswer> {
    const answer = await this.userData.getDocuments(...unitKeys(unit));
    return () => {
      const next = applyDocumentsAnswer(answer);
      this.invoices.set(next.invoices);
      this.delivery_notes.set(next.delivery_notes);
      this.dataStatusInvoices.set(next.dataStatusInvoices);
      this.dataStatusDeliveryNotes.set(next.dataStatusDeliveryNotes);
      this.firstRows.restart();
      return 'ok';
    };
  }

  changeDocumentType(type: DocumentType): void {
    if (type === this.active()) return;
    this.firstRows.restart();
    this.active.set(type);
  }

  protected stornoChanged(ev: Event): void {
    const only = (ev as CustomEvent<{ checked: boolean }>).detail.checked === true;
    if (only === this.stornoOnly()) return;
    this.firstRows.restart();
    this.stornoOnly.set(only);
  }

  async invoiceSelected(document: DocumentRecord): Promise<void> {
    await presentDetailModal(this.modals, ModalInvoiceDetailsPage, {
      invoice: document,
      documentType: this.active(),
    });
  }
}
