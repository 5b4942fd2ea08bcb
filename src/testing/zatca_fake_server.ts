// A stand-in for the tax authority's e-invoicing API on 127.0.0.1, answering as its developer
// documentation describes: the compliance CSID for a CSR and a one-time password, the compliance
// checks, the production CSID, and reporting. It issues real certificates for the CSR's key, signed
// by a throw-away CA, and checks each document's hash against its XML, so the till's own signing
// is exercised end to end. Not the real platform: nothing here proves what the real one accepts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { CertificationRequest } from '@peculiar/asn1-csr';
import { AsnConvert } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  AttributeTypeAndValue,
  AttributeValue,
  Certificate,
  Name,
  RelativeDistinguishedName,
  TBSCertificate,
  Validity,
  Version,
} from '@peculiar/asn1-x509';
import { invoiceHash } from '../domain/einvoice/hash';
import { fromBase64, toBase64 } from '../domain/text/base64';

/**
 * Compared with the `otp` header on the compliance route. It is not used up, so one server can
 * enrol several devices with it.
 */
export const FAKE_OTP = '123345';

/** How the next answers of one route misbehave, for fault tests. */
export type FakeFault = 'none' | 'server-error' | 'rate-limited' | 'unauthorized' | 'warnings' | 'reject';

/**
 * The handle a test holds on a running fake. Its collections are the ones the request handler
 * uses, so a test can read them at any time and set a fault between two requests.
 */
export interface FakeZatca {
  baseUrl: string;
  /** Every request the fake received, in order. */
  requests: { path: string; headers: Record<string, string>; body: unknown }[];
  /** The documents reported, by uuid. */
  reported: Map<string, string>;
  /**
   * Keyed by the route without its prefix, such as '/invoices/reporting/single'. A fault stays
   * until the test changes it. 'warnings' and 'reject' act only on the two routes that take
   * documents; the others ignore them.
   */
  fault: Partial<Record<string, FakeFault>>;
  close(): Promise<void>;
}

/**
 * One credential pair the fake has handed out, stored under "token:secret". `checked` gathers the
 * type codes of documents accepted under it, which later decides whether a production credential
 * may be issued.
 */
interface Issued {
  token: string;
  secret: string;
  kind: 'compliance' | 'production';
  requestId: string;
  checked: Set<string>;
}

/**
 * Made anew when the module loads and shared by the servers started from it, so certificates from
 * another run do not verify against it.
 */
const CA_KEY = secp256k1.utils.randomSecretKey();
const ECDSA_SHA256 = '1.2.840.10045.4.3.2';

function caName(): Name {
  return new Name([
    new RelativeDistinguishedName([
      new AttributeTypeAndValue({
        type: '2.5.4.3',
        value: new AttributeValue({ utf8String: 'FAKE-ZATCA-CA' }),
      }),
    ]),
  ]);
}

let serial = 1000;

/** A certificate for the request's subject and key, signed by the fake CA. */
function issue(csrPem: string): string {
  // Strips the PEM armour and all whitespace, leaving plain base64 of the DER. Input that is not a
  // certification request throws here, and the compliance route turns that into a 400.
  const der = fromBase64(csrPem.replace(/-----(BEGIN|END) CERTIFICATE REQUEST-----|\s/g, ''));
  const csr = AsnConvert.parse(der, CertificationRequest);
  const info = csr.certificationRequestInfo;
  const now = Date.now();
  // Subject and public key are copied from the request, so the certificate fits the private key
  // the till already holds. Validity starts a minute in the past, so that a clock slightly behind
  // does not see it as not yet valid, and ends 365 days from now.
  const tbs = new TBSCertificate({
    version: Version.v3,
    serialNumber: new Uint8Array([serial++ & 0xff, 0x01]).buffer,
    signature: new AlgorithmIdentifier({ algorithm: ECDSA_SHA256 }),
    issuer: caName(),
    validity: new Validity({
      notBefore: new Date(now - 60_000),
      notAfter: new Date(now + 365 * 86_400_000),
    }),
    subject: info.subject,
    subjectPublicKeyInfo: info.subjectPKInfo,
  });
  // The signature covers exactly these DER bytes. The curve library hashes them with SHA-256
  // itself, in line with the algorithm named in the certificate, so they must not be hashed
  // beforehand.
  const tbsDer = new Uint8Array(AsnConvert.serialize(tbs));
  const signature = secp256k1.sign(tbsDer, CA_KEY, { format: 'der' });
  // `slice()` copies the signature into a buffer of its own length; the original array might be a
  // view on a larger one.
  const cert = new Certificate({
    tbsCertificate: tbs,
    signatureAlgorithm: new AlgorithmIdentifier({ algorithm: ECDSA_SHA256 }),
    signatureValue: signature.slice().buffer,
  });
  return toBase64(new Uint8Array(AsnConvert.serialize(cert)));
}

function readBody(req: IncomingMessage): Promise<unknown> {
  // A body that is empty or not JSON resolves to undefined instead of rejecting, so the routes can
  // answer it with an ordinary error status.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // The CORS headers let a page served from another origin read the answers, errors included.
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
  });
  res.end(JSON.stringify(body));
}

const error = (code: string, message: string) => ({
  type: 'ERROR',
  code,
  category: 'ERROR',
  message,
  status: 'ERROR',
});

/**
 * Credentials, requests, reports and faults belong to one call, so servers started side by side do
 * not see each other's. Only the CA key and the serial counter are shared.
 */
export async function startFakeZatca(): Promise<FakeZatca> {
  const issued = new Map<string, Issued>();
  const requests: FakeZatca['requests'] = [];
  const reported = new Map<string, string>();
  const fault: FakeZatca['fault'] = {};

  // The decoded Basic value is "token:secret", the very key used in `issued`, so token and secret
  // must match as a pair. A missing header finds nothing, and the caller answers 401.
  const authOf = (req: IncomingMessage): Issued | undefined => {
    const header = req.headers.authorization ?? '';
    return issued.get(Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8'));
  };

  // Checks in order that the fields are present, that the hash fits the XML and that the uuid is
  // in it. The first failure returns a body ready to send with a 400.
  const checkDocument = (
    body: unknown,
  ): { ok: true; uuid: string; xml: string } | { ok: false; body: unknown } => {
    const b = body as { invoiceHash?: string; uuid?: string; invoice?: string } | undefined;
    if (!b?.invoice || !b.invoiceHash || !b.uuid) {
      return {
        ok: false,
        body: {
          validationResults: {
            status: 'ERROR',
            errorMessages: [error('invalid-request', 'invoiceHash, uuid and invoice are required')],
          },
        },
      };
    }
    const xml = new TextDecoder().decode(fromBase64(b.invoice));
    // Recomputed from the decoded XML, so a document altered after hashing is refused even when
    // its uuid is right.
    if (invoiceHash(xml) !== b.invoiceHash) {
      return {
        ok: false,
        body: {
          validationResults: {
            status: 'ERROR',
            errorMessages: [
              error(
                'invalid-invoice-hash',
                'The invoice hash API body does not match the (calculated) Hash of the XML',
              ),
            ],
          },
        },
      };
    }
    // A literal match: the element needs the `cbc` prefix and no whitespace around the value.
    if (!xml.includes(`<cbc:UUID>${b.uuid}</cbc:UUID>`)) {
      return {
        ok: false,
        body: {
          validationResults: {
            status: 'ERROR',
            errorMessages: [error('invalid-uuid', 'The UUID does not match the document')],
          },
        },
      };
    }
    return { ok: true, uuid: b.uuid, xml };
  };

  const passed = (warnings: boolean) => ({
    validationResults: {
      status: warnings ? 'WARNING' : 'PASS',
      infoMessages: [
        {
          type: 'INFO',
          code: 'XSD_ZATCA_VALID',
          category: 'XSD validation',
          message: 'Complied with UBL 2.1 standards',
          status: 'PASS',
        },
      ],
      warningMessages: warnings
        ? [
            {
              type: 'WARNING',
              code: 'BR-KSA-98',
              category: 'KSA',
              message: 'The simplified invoice should be submitted within 24 hours of issuing the invoice.',
              status: 'WARNING',
            },
          ]
        : [],
      errorMessages: [],
    },
    reportingStatus: 'REPORTED',
  });

  const server: Server = createServer(async (req, res) => {
    // Browser preflights are answered before anything is recorded, so they do not appear in
    // `requests` and set off no fault.
    if (req.method === 'OPTIONS') return send(res, 204, {});
    // Drops the environment part: '/e-invoicing/developer-portal/compliance' becomes
    // '/compliance', the form that faults and routes are keyed by.
    const path = (req.url ?? '').replace(/^\/e-invoicing\/[a-z-]+/, '');
    const body = await readBody(req);
    // Recorded before faults and credentials are looked at, so refused attempts and retries can be
    // counted too.
    requests.push({ path, headers: req.headers as Record<string, string>, body });
    const f = fault[path] ?? 'none';
    // These three faults answer before any route runs, so nothing is issued or stored, and the
    // same request can succeed once the fault is cleared.
    if (f === 'server-error') return send(res, 500, { message: 'Something went wrong' });
    if (f === 'rate-limited') return send(res, 429, { message: 'Too many requests' });
    if (f === 'unauthorized') return send(res, 401, { message: 'Unauthorized' });
    // Node lower-cases incoming header names, hence the spelling of the key.
    if (req.headers['accept-version'] !== 'V2')
      return send(res, 400, { errors: ['Accept-Version V2 is required'] });

    // The one route that works without earlier credentials; the one-time password stands in for
    // them.
    if (path === '/compliance') {
      if (req.headers.otp !== FAKE_OTP)
        return send(res, 400, {
          errors: [{ code: 'Invalid-OTP', message: 'The provided OTP is invalid or expired' }],
        });
      const csr = (body as { csr?: string } | undefined)?.csr;
      let cert: string;
      try {
        // The field is base64 around the whole PEM text, whose content is base64 again, so it is
        // decoded here once and once more in `issue`.
        cert = issue(new TextDecoder().decode(fromBase64(csr ?? '')));
      } catch {
        return send(res, 400, { errors: [{ code: 'Invalid-CSR', message: 'The CSR is not valid' }] });
      }
      // The certificate is already base64 and is encoded a second time, so a client must decode
      // the token once to get the certificate's base64 and again for its DER.
      const token = btoa(cert);
      // Entries are never removed from `issued`, so its size gives a new id each time:
      // 1234567890000 for the first credential, 1234567890001 if another follows directly.
      const requestId = String(1234567890000 + issued.size);
      const secret = `secret-${requestId}`;
      issued.set(`${token}:${secret}`, { token, secret, kind: 'compliance', requestId, checked: new Set() });
      return send(res, 200, {
        requestID: Number(requestId),
        dispositionMessage: 'ISSUED',
        binarySecurityToken: token,
        secret: `secret-${requestId}`,
        errors: null,
      });
    }
    // From here on credentials are required, so an unknown route without them gets 401 rather than
    // 404.
    const who = authOf(req);
    if (!who) return send(res, 401, { message: 'Unauthorized' });
    if (path === '/compliance/invoices') {
      if (who.kind !== 'compliance') return send(res, 401, { message: 'Unauthorized' });
      const doc = checkDocument(body);
      // A document that fails the real checks reports its own error even while 'reject' is set;
      // the deliberate error is only for documents that would have passed.
      if (!doc.ok || f === 'reject')
        return send(
          res,
          400,
          doc.ok
            ? {
                validationResults: {
                  status: 'ERROR',
                  errorMessages: [error('BR-KSA-17', 'rejected by the fake on purpose')],
                },
              }
            : doc.body,
        );
      // Group 2 is the type code: `name="0200000">388<` adds '388'. Only accepted documents get
      // this far, so a rejected one does not count towards the production credential, while one
      // passed with warnings does.
      const type = /<cbc:InvoiceTypeCode name="(\d+)">(\d+)</.exec(doc.xml);
      if (type) who.checked.add(type[2] ?? '');
      return send(res, 200, passed(f === 'warnings'));
    }
    if (path === '/production/csids') {
      if (who.kind !== 'compliance') return send(res, 401, { message: 'Unauthorized' });
      // Turned into text, so the id may come back as the JSON number it was sent as or as a
      // string.
      const id = String(
        (body as { compliance_request_id?: unknown } | undefined)?.compliance_request_id ?? '',
      );
      if (id !== who.requestId)
        return send(res, 400, {
          errors: [{ code: 'Invalid-Request-ID', message: 'The compliance request ID is not valid' }],
        });
      // An invoice (388), a credit note (381) and a debit note (383) must each have been accepted
      // under this same compliance credential, in whatever order.
      if (!['388', '381', '383'].every((t) => who.checked.has(t))) {
        return send(res, 400, {
          errors: [{ code: 'Compliance-Steps', message: 'The compliance steps are not complete' }],
        });
      }
      // The size already counts the compliance entry, so after a single enrolment this is
      // 9000000000001.
      const requestId = String(9000000000000 + issued.size);
      // The production CSID certifies the same key; its own secret keeps the two apart.
      const secret = `prod-${requestId}`;
      // The new secret makes a second key for the same token. The compliance entry stays, so both
      // credentials go on working, each on its own routes.
      issued.set(`${who.token}:${secret}`, {
        token: who.token,
        secret,
        kind: 'production',
        requestId,
        checked: new Set(),
      });
      return send(res, 200, {
        requestID: Number(requestId),
        tokenType: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-x509-token-profile-1.0#X509v3',
        dispositionMessage: 'ISSUED',
        binarySecurityToken: who.token,
        secret,
      });
    }
    if (path === '/invoices/reporting/single') {
      if (who.kind !== 'production') return send(res, 401, { message: 'Unauthorized' });
      const doc = checkDocument(body);
      if (!doc.ok || f === 'reject')
        return send(
          res,
          400,
          doc.ok
            ? {
                validationResults: {
                  status: 'ERROR',
                  errorMessages: [error('BR-KSA-17', 'rejected by the fake on purpose')],
                },
                reportingStatus: 'NOT_REPORTED',
              }
            : doc.body,
        );
      // Looked up only after the document has passed, so a repeat with a wrong hash gets 400, not
      // 409. The first report is kept unchanged.
      if (reported.has(doc.uuid))
        return send(res, 409, {
          validationResults: {
            status: 'ERROR',
            errorMessages: [error('Invoice-Duplicated', 'The invoice has already been reported')],
          },
          reportingStatus: 'NOT_REPORTED',
        });
      // Stored with warnings as well: 202 still means reported, and sending the document again
      // gives 409.
      reported.set(doc.uuid, doc.xml);
      return send(res, f === 'warnings' ? 202 : 200, passed(f === 'warnings'));
    }
    return send(res, 404, { message: `no route ${path}` });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/e-invoicing/developer-portal`,
    requests,
    reported,
    fault,
    // Takes no new connections and resolves once the open ones have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
