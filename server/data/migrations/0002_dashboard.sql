-- What the dashboard reads beside the sums: each document's e-invoicing status as the till sent it,
-- and the indexes of its questions (one till's day, a till's documents waiting for the authority,
-- the whole record of one document).

ALTER TABLE invoice ADD COLUMN report_status text;

UPDATE invoice i SET report_status = s.body -> 'invoice' ->> 'reportStatus'
  FROM sync_record s
 WHERE s.till_id = i.till_id AND s.kind IN ('invoice', 'credit-note')
   AND s.body -> 'invoice' ->> 'number' = i.number;

CREATE INDEX invoice_till_day ON invoice (till_id, issued_at);

CREATE INDEX invoice_unreported ON invoice (till_id, issued_at) WHERE report_status = 'pending';

CREATE INDEX sync_record_document ON sync_record (till_id, (body -> 'invoice' ->> 'number'))
  WHERE kind IN ('invoice', 'credit-note');
