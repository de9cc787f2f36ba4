import { TestBed } from '@angular/core/testing';
import type { DeletedItem } from '../../services/service-types';
import { GlobalModule } from '../../services/global-module';
import { UserData } from '../../services/user-data';
import {
  FakeAppState,
  FakeScopeLists,
  UNIT_B,
  answersInTurn,
} from '../../components/report-scope/report-fakes.testing';
import { addQuantities, summarizeDeleted } from './deleted-items';
import { DeletedItemsPage } from './deleted-items.page';

const item = (name: string, Quantity: number, article = 'Pivo'): DeletedItem => ({
  Quantity,
  Article: { Title: article },
  User: { Title: name },
  TableNumber: 5,
  TimeDeleted: '2026-12-23T21:47:10',
  Reason: 'Napaka',
});

describe('deleted quantities per person', () => {
  it.each([
    {
      name: 'grouped by name, largest first',
      items: [item('Bor', 3), item('Ana', 1), item('Ana', 2), item('Ana', 1)],
      rows: [
        ['Ana', 4],
        ['Bor', 3],
      ],
      total: 7,
    },
    {
      name: 'fractions summed unrounded',
      items: [item('Ana', 0.5), item('Bor', 0.25), item('Ana', 0.25)],
      rows: [
        ['Ana', 0.75],
        ['Bor', 0.25],
      ],
      total: 1,
    },
    {
      name: 'decimal sums without floating-point noise',
      items: [item('Ana', 0.1), item('Ana', 0.2), item('Bor', 1.005)],
      rows: [
        ['Bor', 1.005],
        ['Ana', 0.3],
      ],
      total: 1.305,
    },
    {
      name: 'two people with one name share a row',
      items: [
        { ...item('Ana Novak', 1), User: { ContentID: 1, Title: 'Ana Novak' } },
        { ...item('Ana Novak', 2), User: { ContentID: 2, Title: 'Ana Novak' } },
      ],
      rows: [['Ana Novak', 3]],
      total: 3,
    },
  ])('$name', ({ items, rows, total }) => {
    const summary = summarizeDeleted(items);
    expect(summary.deletedItemsByUser.map((r) => [r.Title, r.Quantity])).toEqual(rows);
    expect(summary.deletedTotalItems).toBe(total);
  });

  it('adds decimals exactly and leaves whole numbers alone', () => {
    expect(addQuantities(0.1, 0.2)).toBe(0.3);
    expect(addQuantities(2, 3)).toBe(5);
    expect(addQuantities(-0.5, 0.25)).toBe(-0.25);
  });
});

describe('DeletedItemsPage', () => {
  function setup(answers: (DeletedItem[] | undefined)[]) {
    const state = new FakeAppState();
    const lists = new FakeScopeLists();
    const getDeletedIitems = vi.fn(answersInTurn(answers));
    TestBed.configureTestingModule({
      providers: [
        { provide: UserData, useValue: Object.assign(lists, { getDeletedIitems }) },
        { provide: GlobalModule, useValue: state },
      ],
    });
    // The screen's logic without Ionic's elements, which jsdom cannot render.
    TestBed.overrideComponent(DeletedItemsPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(DeletedItemsPage).componentInstance;
    return { page, state, getDeletedIitems };
  }
  const refresher = () => ({ complete: vi.fn() });

  it('a failure before anything was loaded shows "nodata", not an endless spinner', async () => {
    const { page } = setup([undefined]);
    await page.scope.enter();
    expect(page.dataStatusDeletedItems()).toBe('nodata');
  });

  it('a failed reload leaves list and summary; a failed load for another date clears them', async () => {
    const { page, state } = setup([[item('Bor', 3), item('Ana', 1)], undefined, undefined]);
    await page.scope.enter();
    const pull = refresher();
    await page.scope.refresh(pull);
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(page.dataStatusDeletedItems()).toBe('ok');
    expect(page.deletedItems()).toHaveLength(2);
    expect(page.deletedTotalItems()).toBe(4);

    state.currentDate.set('2026-12-22T09:00:00.000Z');
    await page.scope.dateChange();
    expect(page.dataStatusDeletedItems()).toBe('nodata');
    expect(page.deletedItems()).toEqual([]);
    expect(page.deletedItemsByUser()).toEqual([]);
  });

  it('an empty day shows "nodata"; the next list builds the summary from zero', async () => {
    const { page } = setup([[item('Bor', 3)], [], [item('Ana', 2)]]);
    await page.scope.enter();
    await page.scope.pickUnit(UNIT_B);
    expect(page.dataStatusDeletedItems()).toBe('nodata');
    await page.scope.refresh(refresher());
    expect(page.dataStatusDeletedItems()).toBe('ok');
    expect(page.deletedItemsByUser()).toEqual([{ Title: 'Ana', Quantity: 2 }]);
    expect(page.deletedTotalItems()).toBe(2);
  });
});
