// The wallet and document lists write their dates in Turkish time, whatever the phone's zone.
import { uploadDateText } from '../documents/documentLogic';
import { movementDateText } from './eWalletLogic';

describe(`list dates in Turkish time (TZ=${process.env.TZ ?? 'UTC'})`, () => {
  it.each([
    [{ transactionDate: '2024-03-04T22:30:00Z' }, 'money', 'İşlem Tarihi: 2024/03/05'],
    [{ expiryDate: '2024-03-04T20:59:00Z' }, 'expiries', 'Vade Tarihi: 2024/03/04'],
    // New York changes to summer time on this night.
    [{ transactionDate: '2024-03-10T06:30:00Z' }, 'money', 'İşlem Tarihi: 2024/03/10'],
    [{}, 'money', 'İşlem Tarihi: '],
    [{ transactionDate: null }, 'money', 'İşlem Tarihi: '],
    [{ transactionDate: 'yesterday' }, 'money', 'İşlem Tarihi: '],
    [{ expiryDate: {} }, 'expiries', 'Vade Tarihi: '],
  ] as const)('%p in %s reads %p', (item, kind, text) => {
    expect(movementDateText(item, kind)).toBe(text);
  });

  it.each([
    [{ createdAt: '2023-12-31T21:00:00Z' }, 'Yükleme Tarihi: 2024/01/01'],
    [{ createdAt: 'not a date' }, 'Yükleme Tarihi: '],
    [{}, 'Yükleme Tarihi: '],
  ])('document %p reads %p', (doc, text) => {
    expect(uploadDateText(doc)).toBe(text);
  });
});
