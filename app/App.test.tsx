import { render, screen } from '@testing-library/react-native';
import { installFetchStub } from '../api/testing';
import { App } from './App';

// A whole-app start against a stub backend: the gate, the stack and Home.
it('starts on the no-account Home once the stored state is restored', async () => {
  installFetchStub({ 'GET /api/v1/version/compare': { body: { status: true } } });
  render(<App />);
  expect(await screen.findByText('Cihaza Bağlı Hesap Bulunmamaktadır.')).toBeTruthy();
  expect(screen.getByText('Cihaza Hesap Ekle')).toBeTruthy();
  expect(screen.getByText('Kayıtlı Hesaplar')).toBeTruthy();
});
