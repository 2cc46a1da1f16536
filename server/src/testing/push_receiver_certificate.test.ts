import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeSelfSignedCertificate } from './push_receiver_certificate';

describe('makeSelfSignedCertificate', () => {
  it('makes a certificate OpenSSL reads, whatever its random serial number', () => {
    // About one serial in 400 used to start with a zero byte DER does not allow.
    const unreadable = Array.from({ length: 2000 }, () => makeSelfSignedCertificate()).filter(
      ({ certPem }) => {
        try {
          return !new X509Certificate(certPem).checkHost('localhost');
        } catch {
          return true;
        }
      },
    );
    expect(unreadable).toEqual([]);
  });
});
