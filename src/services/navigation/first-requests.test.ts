import type { Follow } from '../head-starts';
import type { UserData } from '../user-data';
import { sendFirstRequests } from './first-requests';

const company = (id: number) => ({ ContentID: id, ContentApiKey: `K${id}`, SubjectKey: `S${id}` });
const unit = { ContentID: 31, ContentApiKey: 'U31', SubjectKey: 'S3' };

/** A UserData whose list requests answer `companies` / `units`; follow-ups run at once. */
function fakeData(companies: unknown, units: unknown = []) {
  const data = {
    getCompanies: vi.fn(async () => companies),
    getCompaniesWithPermission: vi.fn(async () => companies),
    getBusinessUnits: vi.fn(async () => units),
    getBusinessUnitsWithPermission: vi.fn(async () => units),
    getIncomeSummary: vi.fn(async () => null),
  };
  const follow: Follow = (answer, next) => void answer.then(next);
  return { data, asData: data as unknown as UserData, follow };
}

describe('requests sent ahead of a screen', () => {
  it.each<[string, unknown, number, [unknown, unknown, unknown] | undefined]>([
    ['the remembered company', [company(1), company(2), company(3)], 2, ['S3', 3, 'K3']],
    ['the first when the remembered one is not in the list', [company(1), company(2)], 5, ['S1', 1, 'K1']],
    ['the first when none is remembered', [company(1), company(2)], -1, ['S1', 1, 'K1']],
    ['no units of an empty list', [], 0, undefined],
    ['no units without an answer', undefined, 0, undefined],
  ])('a report screen: the units of %s', async (_name, companies, remembered, expected) => {
    const { data, asData, follow } = fakeData(companies);
    sendFirstRequests('stock', asData, { currentCompanyIndex: remembered }, follow);
    expect(data.getCompaniesWithPermission).toHaveBeenCalledWith(false, false, true, 'show_stock');
    await Promise.resolve();
    await Promise.resolve();
    if (expected) {
      expect(data.getBusinessUnitsWithPermission).toHaveBeenCalledExactlyOnceWith(...expected, 'show_stock', true);
    } else {
      expect(data.getBusinessUnitsWithPermission).not.toHaveBeenCalled();
    }
  });

  it.each<[string, unknown, boolean]>([
    ['one unit: its dashboard', [unit], true],
    ['two units: no dashboard', [unit, { ...unit, ContentID: 32 }], false],
    ['no units: no dashboard', [], false],
  ])('the units screen with %s', async (_name, units, dashboard) => {
    const { data, asData, follow } = fakeData([company(3)], units);
    sendFirstRequests('business-units', asData, { currentCompanyIndex: -1 }, follow);
    for (let i = 0; i < 4; i++) await Promise.resolve();
    expect(data.getBusinessUnits).toHaveBeenCalledExactlyOnceWith('S3', 3, 'K3', true, true, true);
    if (dashboard) expect(data.getIncomeSummary).toHaveBeenCalledExactlyOnceWith('S3', 31, 'U31', true);
    else expect(data.getIncomeSummary).not.toHaveBeenCalled();
  });
});
