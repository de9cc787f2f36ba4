import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MessageDialog } from './message-dialog';
import { FakeAlertController, settle } from './fakes.testing';

describe('MessageDialog', () => {
  let alerts: FakeAlertController;
  let dialog: MessageDialog;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [{ provide: AlertController, useValue: alerts }],
    });
    dialog = TestBed.inject(MessageDialog);
    await dialog.ready();
  });

  it('stacks no copy on an open dialog; the copy completes when that one closes', async () => {
    const done: string[] = [];
    const first = dialog.show('Napaka', 'Ni povezave do strežnika').then(() => done.push('1'));
    const copy = dialog.show('Napaka', 'Ni povezave do strežnika').then(() => done.push('2'));
    const other = dialog.show('Napaka', 'Drugo besedilo').then(() => done.push('3'));
    const otherTitle = dialog.show('Ni uspelo', 'Ni povezave do strežnika');
    await settle();
    expect(alerts.shown()).toEqual([
      ['Napaka', 'Ni povezave do strežnika'],
      ['Napaka', 'Drugo besedilo'],
      ['Ni uspelo', 'Ni povezave do strežnika'],
    ]);

    alerts.alerts[1].tapOk();
    await other;
    expect(done).toEqual(['3']);
    alerts.alerts[0].tapOk();
    await Promise.all([first, copy]);
    expect(done).toEqual(['3', '1', '2']);
    alerts.alerts[2].tapOk();
    expect(await otherTitle).toBe(true);
  });

  it('shows the same dialog again once the first has closed', async () => {
    const first = dialog.show('Napaka', 'Isto');
    await settle();
    alerts.alerts[0].tapOk();
    expect(await first).toBe(true);

    const again = dialog.show('Napaka', 'Isto');
    await settle();
    expect(alerts.shown()).toEqual([
      ['Napaka', 'Isto'],
      ['Napaka', 'Isto'],
    ]);
    alerts.alerts[1].tapOk();
    expect(await again).toBe(true);
  });

  it('merges copies asked for before the alert controller has loaded', async () => {
    TestBed.resetTestingModule();
    const late = new FakeAlertController();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: late }] });
    const fresh = TestBed.inject(MessageDialog);
    const shown = [fresh.show('Napaka', 'Zgodaj'), fresh.show('Napaka', 'Zgodaj')];
    await vi.waitFor(() => expect(late.shown()).toEqual([['Napaka', 'Zgodaj']]));
    late.alerts[0].tapOk();
    expect(await Promise.all(shown)).toEqual([true, true]);
  });

  it('a dialog that could not be shown does not block the next one', async () => {
    const create = vi.spyOn(alerts, 'create').mockRejectedValueOnce(new Error('no overlay'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await dialog.show('Napaka', 'Isto')).toBe(false);
    create.mockRestore();
    const again = dialog.show('Napaka', 'Isto');
    await settle();
    expect(alerts.shown()).toEqual([['Napaka', 'Isto']]);
    alerts.alerts[0].tapOk();
    expect(await again).toBe(true);
    error.mockRestore();
  });
});
