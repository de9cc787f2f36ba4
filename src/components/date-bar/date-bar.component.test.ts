import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DateBarComponent } from './date-bar.component';
import { DATE_WINDOW, DateWindow } from './date-window';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A working date counted in days from today (0) back to the earliest day (-45), logging each call. */
class FakeDateWindow implements DateWindow {
  readonly calls: string[] = [];
  private readonly offset = signal(0);
  readonly currentDate = signal<string | undefined>(undefined);
  readonly isToday = signal(false);
  readonly isDateMinimal = signal(false);

  constructor(offset: number) {
    this.move(offset);
  }

  private dateAt(offset: number): Date {
    const d = new Date();
    d.setHours(10, 0, 0, 0);
    d.setDate(d.getDate() + offset);
    return d;
  }

  /** Moves the date as the rest of the app would (a resume sets it to now), past the bar. */
  move(offset: number): void {
    this.offset.set(offset);
    this.currentDate.set(this.dateAt(offset).toISOString());
  }

  today(): string {
    return dayText(this.dateAt(0));
  }
  minDate(): string {
    return dayText(this.dateAt(-45));
  }
  prevDate(): void {
    this.calls.push('prevDate');
    this.move(this.offset() - 1);
  }
  nextDate(): void {
    this.calls.push('nextDate');
    this.move(this.offset() + 1);
  }
  setDateFromPicker(day: string): void {
    this.calls.push(`setDateFromPicker ${day}`);
    const today = new Date(`${this.today()}T00:00:00`);
    const picked = new Date(`${day}T00:00:00`);
    this.move(Math.round((picked.getTime() - today.getTime()) / 86_400_000));
  }
  checkIfDateToday(): boolean {
    this.calls.push('checkIfDateToday');
    this.isToday.set(this.offset() === 0);
    return this.isToday();
  }
  checkIfDateMinimal(): boolean {
    this.calls.push('checkIfDateMinimal');
    this.isDateMinimal.set(this.offset() === -45);
    return this.isDateMinimal();
  }
}

describe('DateBarComponent', () => {
  let fixture: ComponentFixture<DateBarComponent>;
  let dates: FakeDateWindow;

  async function create(offset: number): Promise<void> {
    dates = new FakeDateWindow(offset);
    TestBed.configureTestingModule({
      imports: [DateBarComponent],
      providers: [{ provide: DATE_WINDOW, useValue: dates }],
    });
    fixture = TestBed.createComponent(DateBarComponent);
    fixture.componentInstance.dateChange.subscribe(() => dates.calls.push('dateChange'));
    await fixture.whenStable();
  }

  const button = (cls: string) =>
    fixture.nativeElement.querySelector(`button.${cls}`) as HTMLButtonElement;
  const back = () => button('app-date-bar__back');
  const forward = () => button('app-date-bar__forward');
  const dateButton = () =>
    fixture.nativeElement.querySelector('button.app-date-bar__date') as HTMLElement;

  async function tap(el: HTMLElement): Promise<void> {
    el.click();
    await fixture.whenStable();
  }

  it('evaluates both flags on init, so the arrows are right from the start', async () => {
    await create(0);
    expect(dates.calls).toEqual(['checkIfDateToday', 'checkIfDateMinimal']);
    expect(forward().disabled).toBe(true);
    expect(back().disabled).toBe(false);
  });

  it('labels the icon-only arrows in Slovenian', async () => {
    await create(-1);
    const label = (el: HTMLElement) => el.getAttribute('aria-label');
    expect(label(back())).toBe('Prejšnji dan');
    expect(label(forward())).toBe('Naslednji dan');
  });

  it('shows the working date as day name and DD.MM.YYYY', async () => {
    await create(0);
    const now = new Date();
    expect(dateButton().textContent?.trim()).toMatch(
      new RegExp(
        `^[a-zč]+, ${pad(now.getDate())}\\.${pad(now.getMonth() + 1)}\\.${now.getFullYear()}$`,
      ),
    );
  });

  it('moves back, then checks today, then the minimum, then emits', async () => {
    await create(0);
    dates.calls.length = 0;
    await tap(back());
    expect(dates.calls).toEqual([
      'prevDate',
      'checkIfDateToday',
      'checkIfDateMinimal',
      'dateChange',
    ]);
    expect(forward().disabled).toBe(false);
  });

  it('moves forward the same way and disables the forward arrow on today', async () => {
    await create(-1);
    dates.calls.length = 0;
    await tap(forward());
    expect(dates.calls).toEqual([
      'nextDate',
      'checkIfDateToday',
      'checkIfDateMinimal',
      'dateChange',
    ]);
    expect(forward().disabled).toBe(true);
  });

  it('disables the back arrow on the earliest day and ignores a click on it', async () => {
    await create(-44);
    await tap(back());
    expect(back().disabled).toBe(true);
    dates.calls.length = 0;
    await tap(back());
    expect(dates.calls).toEqual([]);
  });

  it('ignores a click on the forward arrow while on today', async () => {
    await create(0);
    dates.calls.length = 0;
    await tap(forward());
    expect(dates.calls).toEqual([]);
  });

  it('applies a pick inside the window and emits', async () => {
    await create(0);
    dates.calls.length = 0;
    const day = dates.minDate();
    fixture.componentInstance.pick(`${day}T10:00:00`);
    await fixture.whenStable();
    expect(dates.calls).toEqual([
      `setDateFromPicker ${day}`,
      'checkIfDateToday',
      'checkIfDateMinimal',
      'dateChange',
    ]);
    expect(back().disabled).toBe(true);
    expect(forward().disabled).toBe(false);
  });

  it.each([
    ['the shown day again', () => dates.today()],
    ['a day after today', () => dayText(new Date(Date.now() + 2 * 86_400_000))],
    ['a day before the window', () => dayText(new Date(Date.now() - 50 * 86_400_000))],
    ['no value', () => undefined],
    ['garbage', () => 'x'],
  ])('ignores %s from the picker', async (_name, value) => {
    await create(0);
    dates.calls.length = 0;
    fixture.componentInstance.pick(value());
    expect(dates.calls).toEqual([]);
  });

  it('keeps the arrows and the picker disabled until the working date is set', async () => {
    await create(0);
    dates.currentDate.set(undefined);
    dates.isToday.set(false);
    await fixture.whenStable();
    expect(back().disabled).toBe(true);
    expect(forward().disabled).toBe(true);
    dates.calls.length = 0;
    await tap(back());
    expect(dates.calls).toEqual([]);
  });

  describe('a change of the working date made elsewhere', () => {
    const dateChanges = () => dates.calls.filter((c) => c === 'dateChange').length;

    it('is announced once, after both flags, like an arrow', async () => {
      await create(-3);
      dates.calls.length = 0;
      dates.move(0);
      await fixture.whenStable();
      expect(dates.calls).toEqual(['checkIfDateToday', 'checkIfDateMinimal', 'dateChange']);
      expect(forward().disabled).toBe(true);
      await fixture.whenStable();
      expect(dateChanges()).toBe(1);
    });

    it('does not announce an arrow or a pick a second time', async () => {
      await create(-3);
      dates.calls.length = 0;
      await tap(back());
      fixture.componentInstance.pick(dates.today());
      await fixture.whenStable();
      await fixture.whenStable();
      expect(dateChanges()).toBe(2);
    });

    it('announces each of several changes that the screen lives through', async () => {
      await create(-3);
      dates.calls.length = 0;
      for (const offset of [0, -1, 0]) {
        dates.move(offset);
        await fixture.whenStable();
      }
      expect(dateChanges()).toBe(3);
    });

    it('stays quiet while its screen lies under another one', async () => {
      const page = document.createElement('div');
      page.className = 'ion-page ion-page-hidden';
      document.body.append(page);
      await create(-3);
      page.append(fixture.nativeElement as HTMLElement);
      dates.calls.length = 0;
      dates.move(0);
      await fixture.whenStable();
      expect(dates.calls).toEqual([]);
      // Shown again: the next change is announced as usual.
      page.classList.remove('ion-page-hidden');
      dates.move(-1);
      await fixture.whenStable();
      expect(dateChanges()).toBe(1);
      page.remove();
    });
  });
});
