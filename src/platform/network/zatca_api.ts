// The tax authority's e-invoicing API (Fatoora): onboarding, compliance checks and reporting.
// Every call has a time limit and comes back as a value: the caller shows what went wrong.

import { utf8Base64 } from '../../domain/text/base64';

/** A certificate the authority issued, with the secret that goes with it. */
export interface Csid {
  /** The certificate as the API returns it: Base64 of the Base64 certificate text. */
  binarySecurityToken: string;
  secret: string;
  /**
   * productionCsid sends this back as compliance_request_id, so the compliance Csid has to be kept
   * whole until then. It is an empty string when the answer carried no requestID.
   */
  requestId: string;
}

/** A document as the compliance and reporting calls take it. */
export interface DocumentSubmission {
  invoiceHash: string;
  uuid: string;
  /** Base64 of the signed XML. */
  invoice: string;
}

export interface ValidationMessage {
  type?: string;
  code?: string;
  category?: string;
  message?: string;
  status?: string;
}

export interface ValidationResults {
  status?: string;
  infoMessages?: ValidationMessage[];
  warningMessages?: ValidationMessage[];
  errorMessages?: ValidationMessage[];
}

export interface SubmissionAnswer {
  /** 200 accepted, 202 accepted with warnings. */
  httpStatus: number;
  reportingStatus?: string;
  validationResults?: ValidationResults;
}

/**
 * 'network' and 'timeout' mean no HTTP answer came; the others are worked out from the status.
 * 'otp' can only come from complianceCsid, the one call that passes onboarding as true.
 */
export type ZatcaFailureKind =
  'network' | 'timeout' | 'otp' | 'unauthorized' | 'rejected' | 'duplicate' | 'rate-limited' | 'server';

/**
 * Check ok first: value exists only on success, kind and messages only on failure. httpStatus is
 * absent when the request got no answer, and messages may be empty when the body held no error
 * text that messagesOf knows.
 */
export type ZatcaResult<T> =
  { ok: true; value: T } | { ok: false; kind: ZatcaFailureKind; httpStatus?: number; messages: string[] };

export interface ZatcaApiOptions {
  /**
   * Joined to paths that begin with a slash, so it is given without one at the end.
   */
  baseUrl: string;
  fetch?: typeof fetch;
  /**
   * Covers the whole call, reading the body included, since the same signal governs both.
   */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

// The owner reads the authority's own words, never the JSON they came in.
function errorText(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    // A blank message falls through to the code: { message: ' ', code: 'E1' } gives 'E1'.
    const { message, code } = e as { message?: unknown; code?: unknown };
    if (typeof message === 'string' && message.trim()) return message.trim();
    if (typeof code === 'string' && code.trim()) return code.trim();
  }
  return JSON.stringify(e);
}

/**
 * The codes are collected apart from the messages because errorText drops the code whenever a
 * message is present, and failure needs both to recognise a password problem.
 */
function codesOf(body: unknown): string[] {
  const errors =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (!Array.isArray(errors)) return [];
  return errors.flatMap((e) => {
    const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? [code] : [];
  });
}

/**
 * Failure bodies come in several shapes, so each known place is read in turn: validation errors,
 * then the errors list, then a single message. Warnings and infos are left out, as they do not
 * explain a refusal.
 */
function messagesOf(body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return [];
  const b = body as {
    errors?: unknown;
    message?: unknown;
    validationResults?: ValidationResults;
  };
  const out: string[] = [];
  // Code and message are joined when both exist: 'X1' and 'bad total' give 'X1: bad total', while
  // a missing code gives just 'bad total'.
  const texts = (list: ValidationMessage[] | undefined) =>
    (list ?? []).map((m) => [m.code, m.message].filter(Boolean).join(': '));
  if (b.validationResults) out.push(...texts(b.validationResults.errorMessages));
  if (Array.isArray(b.errors)) {
    for (const e of b.errors) out.push(typeof e === 'string' ? e : errorText(e));
  }
  if (typeof b.message === 'string') out.push(b.message);
  return out;
}

/**
 * HTTP Basic with the token as user name. The token goes in exactly as the API returned it,
 * without decoding; being Base64 it holds no colon, so the first colon still marks where the
 * secret begins.
 */
function basic(csid: Csid): string {
  return `Basic ${utf8Base64(`${csid.binarySecurityToken}:${csid.secret}`)}`;
}

export class ZatcaApi {
  private readonly fetcher: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: ZatcaApiOptions) {
    // The wrapper keeps the global fetch from being called as a method of this object, which
    // browsers refuse as an illegal invocation. It also looks fetch up at each call, so a later
    // replacement of the global is picked up.
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Here ok means only that an HTTP answer arrived, whatever its status: a 400 or a 500 is still
   * ok true, and each caller must look at status itself. The caller's headers are spread last, so
   * they win over the defaults.
   */
  private async post(
    path: string,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<
    | { ok: true; status: number; body: unknown }
    | { ok: false; kind: 'network' | 'timeout'; messages: string[] }
  > {
    let res: Response;
    try {
      res = await this.fetcher(`${this.options.baseUrl}${path}`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Accept-Language': 'en',
          'Accept-Version': 'V2',
          'Content-Type': 'application/json',
          ...headers,
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (e) {
      // AbortSignal.timeout rejects with a DOMException named TimeoutError, which sets a slow
      // server apart from a lost connection.
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      return {
        ok: false,
        kind: timedOut ? 'timeout' : 'network',
        messages: [e instanceof Error ? e.message : String(e)],
      };
    }
    const text = await res.text().catch(() => '');
    let parsed: unknown = text;
    try {
      // An empty body becomes undefined instead of a parse error, so the readers further on must
      // cope with undefined as well as with a string.
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // a plain-text answer is kept as it came
    }
    return { ok: true, status: res.status, body: parsed };
  }

  private static failure<T>(status: number, body: unknown, onboarding: boolean): ZatcaResult<T> {
    const messages = messagesOf(body);
    // Tested before the general mapping, which would call any 400 'rejected'. An error with code
    // 'Invalid-OTP' and message 'Try again' is caught through its code, though only 'Try again' is
    // returned in messages.
    if (status === 400 && onboarding && [...codesOf(body), ...messages].some((m) => /otp/i.test(m))) {
      return { ok: false, kind: 'otp', httpStatus: status, messages };
    }
    // Whatever no branch names ends as 'rejected': 404 does, 503 is 'server'.
    const kind: ZatcaFailureKind =
      status === 401 || status === 403
        ? 'unauthorized'
        : status === 409
          ? 'duplicate'
          : status === 429
            ? 'rate-limited'
            : status >= 500
              ? 'server'
              : 'rejected';
    return { ok: false, kind, httpStatus: status, messages };
  }

  /**
   * Gives undefined unless both token and secret are strings, since basic needs the two together.
   * A missing request id is tolerated, and a numeric one becomes text.
   */
  private static csid(body: unknown): Csid | undefined {
    const b = body as { binarySecurityToken?: unknown; secret?: unknown; requestID?: unknown } | undefined;
    if (typeof b?.binarySecurityToken !== 'string' || typeof b.secret !== 'string') return undefined;
    return {
      binarySecurityToken: b.binarySecurityToken,
      secret: b.secret,
      requestId: String(b.requestID ?? ''),
    };
  }

  /** The compliance certificate for a certificate request, with the portal's one-time password. */
  async complianceCsid(csrBase64: string, otp: string): Promise<ZatcaResult<Csid>> {
    // No Authorization header yet: the one-time password stands in until a certificate exists.
    const r = await this.post('/compliance', { OTP: otp }, { csr: csrBase64 });
    if (!r.ok) return r;
    if (r.status !== 200) return ZatcaApi.failure(r.status, r.body, true);
    const csid = ZatcaApi.csid(r.body);
    return csid
      ? { ok: true, value: csid }
      : { ok: false, kind: 'server', httpStatus: r.status, messages: ['no certificate in the answer'] };
  }

  /** One compliance check of a signed document with the compliance certificate. */
  async complianceCheck(csid: Csid, doc: DocumentSubmission): Promise<ZatcaResult<SubmissionAnswer>> {
    const r = await this.post('/compliance/invoices', { Authorization: basic(csid) }, doc);
    return ZatcaApi.submission(r);
  }

  /** The production certificate, once the compliance checks passed. */
  async productionCsid(compliance: Csid): Promise<ZatcaResult<Csid>> {
    const r = await this.post(
      '/production/csids',
      { Authorization: basic(compliance) },
      { compliance_request_id: compliance.requestId },
    );
    if (!r.ok) return r;
    // Onboarding is false here because no one-time password was sent, so a 400 stays 'rejected'.
    if (r.status !== 200) return ZatcaApi.failure(r.status, r.body, false);
    const csid = ZatcaApi.csid(r.body);
    return csid
      ? { ok: true, value: csid }
      : { ok: false, kind: 'server', httpStatus: r.status, messages: ['no certificate in the answer'] };
  }

  /** Reports one signed simplified document; a duplicate counts as reported. */
  async report(production: Csid, doc: DocumentSubmission): Promise<ZatcaResult<SubmissionAnswer>> {
    const r = await this.post(
      '/invoices/reporting/single',
      { Authorization: basic(production), 'Clearance-Status': '0' },
      doc,
    );
    return ZatcaApi.submission(r);
  }

  /**
   * Shared ending of complianceCheck and report. A failed post already has the shape of a failed
   * result and passes through unchanged.
   */
  private static submission(r: Awaited<ReturnType<ZatcaApi['post']>>): ZatcaResult<SubmissionAnswer> {
    if (!r.ok) return r;
    if (r.status === 200 || r.status === 202) {
      // The status alone decides success; an empty body simply leaves both fields undefined.
      const b = (r.body ?? {}) as { reportingStatus?: string; validationResults?: ValidationResults };
      return {
        ok: true,
        value: {
          httpStatus: r.status,
          reportingStatus: b.reportingStatus,
          validationResults: b.validationResults,
        },
      };
    }
    return ZatcaApi.failure(r.status, r.body, false);
  }
}
