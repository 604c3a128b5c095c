import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFetchStub } from '../api/testing';
import { App } from './App';

// A whole-app start against a stub backend: the gate, the stack, Home, and a screen loaded on first use.
it('starts on the no-account Home and opens a screen from it', async () => {
  installFetchStub({ 'GET /api/v1/version/compare': { body: { status: true } } });
  render(<App />);
  expect(await screen.findByText('Cihaza Bağlı Hesap Bulunmamaktadır.')).toBeTruthy();
  expect(screen.getByText('Cihaza Hesap Ekle')).toBeTruthy();
  fireEvent.press(screen.getByText('Kayıtlı Hesaplar'));
  expect(await screen.findByText('GERİ')).toBeTruthy();
});
