// Making and signing one simplified invoice in the browser, as an onboarded till does at each Print:
// the UBL document, its canonical hash, the ECDSA signature, the XAdES block and the nine-tag QR.
import type { Certificate } from '../../src/domain/einvoice/certificate';
import { signInvoice } from '../../src/domain/einvoice/document';
import { generatePrivateKey, publicKeyDer, publicKeyOf } from '../../src/domain/einvoice/keys';
import { invoiceFixture } from '../../src/testing/zatca/sale_fixture';

const RUNS = 101;

export async function run(): Promise<Record<string, number>> {
  const privateKey = generatePrivateKey((n) => crypto.getRandomValues(new Uint8Array(n)));
  // Signing never reads the certificate's own signature or issuer: a stand-in of the right shape.
  const certificate: Certificate = {
    base64: btoa('a certificate of the authority'),
    publicKey: publicKeyDer(publicKeyOf(privateKey)),
    signature: new Uint8Array(72),
    issuerName: 'CN=Bench CA',
    serialNumber: '1',
    notAfter: new Date(2030, 0, 1),
  };
  const times: number[] = [];
  let first = 0;
  for (let i = 0; i < RUNS; i++) {
    const input = invoiceFixture({ number: String(10000001 + i).padStart(8, '0'), counter: i + 1 });
    const t0 = performance.now();
    signInvoice(input, { privateKey, certificate });
    const ms = performance.now() - t0;
    if (i === 0) first = ms;
    else times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { signMs: times[Math.floor(times.length / 2)] ?? 0, firstSignMs: first };
}
