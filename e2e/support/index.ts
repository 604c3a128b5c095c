// Everything a journey needs: import from './support'.
export * from './backend';
export * from './browser';
export * from './camera';
export * from './pages';
export * from './ports';
export * from './stub';
export * from './web';
export * from './studio';
export * from './journey';
export * from './tls';
