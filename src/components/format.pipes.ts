import { Pipe, PipeTransform } from '@angular/core';
import { formatAmount, formatQuantity } from './format';

// Pure pipes: a figure is formatted when it changes, not on every check of a long list.

/** "1,234.50 €". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatAmount(value);
  }
}

/** "3", "2.5", "1.26". */
@Pipe({ name: 'quantity' })
export class QuantityPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return formatQuantity(value);
  }
}
