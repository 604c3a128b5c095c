export { selfSignedCertificate, type Certificate } from '../../backend/tests/tls';
