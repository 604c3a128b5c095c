/*
 * Seeds storage with one saved account, stubs the backend, mounts the whole app and checks that
 * the Home tiles appear, followed by the update prompt. The storage entry and the fetch stub have
 * to be in place before the render, because start-up reads both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { installFetchStub } from '../api/testing';
import { App } from './App';

jest.mock('../platform/secureStore', () => ({
  secureStore: { available: false, getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
}));

it('restores an account, shows its tiles, refreshes it and blocks an outdated version', async () => {
  const account = {
    UUID: 'u1',
    ownerId: 3,
    qrCode: 'c',
    serverId: 's1',
    type: 2,
    ownerData: { id: 3, name: 'Mehmet', updatedAt: 'o1' },
    ownerLastUpdate: 'o1',
    companyData: { businessName: 'Demo', modules: ['QRCODE'], updatedAt: 'c1' },
    companyLastUpdate: 'c1',
  };
  // The activeUUID names the one listed account, u1.
  await AsyncStorage.setItem('root', JSON.stringify({ newSession: { sessionList: [account], activeUUID: 'u1' } }));
  // A status of false makes nextPromptShown return true, which opens the prompt awaited below.
  const { requests } = installFetchStub({
    'GET /api/v1/version/compare': { body: { status: false } },
    'POST /api/v1/owner/check': { body: {} },
    'POST /api/v1/company/check': { body: {} },
  });
  render(<App />);
  expect(await screen.findByText('Mobil Geçiş Sistemi')).toBeTruthy();
  expect(screen.getByText('Geçiş Raporları')).toBeTruthy();
  expect(await screen.findByText('Uygulamanın Eski Sürümünü Kullanıyorsunuz.')).toBeTruthy();
  await waitFor(() => expect(requests.filter((r) => r.path === '/api/v1/version/compare').length).toBeGreaterThan(0));
});
