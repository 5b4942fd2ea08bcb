-- The documents the authority rejected, per till, for the dashboard's e-invoicing column.

CREATE INDEX invoice_rejected ON invoice (till_id) WHERE report_status = 'rejected';
