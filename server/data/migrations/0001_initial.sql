-- Businesses, their owners and sessions, branches and tills, pairing, the synced journal and the
-- settings sent down. Money is bigint halalas; every row of a business carries its business_id so
-- each query can be scoped to the signed-in owner's business.

CREATE TABLE business (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  -- Bumped in the same transaction as every change to what the tills take down.
  settings_version bigint NOT NULL DEFAULT 1,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE owner (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  business_id bigint NOT NULL REFERENCES business (id),
  -- Kept lower-cased: one account per address however it is typed.
  email text NOT NULL UNIQUE,
  display_name text NOT NULL,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE owner_session (
  token_hash text PRIMARY KEY,
  owner_id bigint NOT NULL REFERENCES owner (id) ON DELETE CASCADE,
  csrf_token text NOT NULL,
  expires_at timestamptz NOT NULL
);

-- Wrong passwords per account typed (known or not), and per client address.
CREATE TABLE sign_in_account (
  email text PRIMARY KEY,
  failures integer NOT NULL,
  until_ms bigint NOT NULL
);

CREATE TABLE sign_in_failure (
  address text NOT NULL,
  at_ms bigint NOT NULL
);
CREATE INDEX sign_in_failure_address ON sign_in_failure (address, at_ms);

CREATE TABLE branch (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  business_id bigint NOT NULL REFERENCES business (id),
  name text NOT NULL,
  -- The business profile as this branch's receipts print it.
  profile jsonb NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (business_id, id)
);

CREATE TABLE till (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  business_id bigint NOT NULL,
  branch_id bigint NOT NULL,
  name text NOT NULL,
  -- SHA-256 of the till's token, in hex: the token itself is never stored.
  token_hash text NOT NULL UNIQUE,
  paired_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz,
  last_seen_at timestamptz,
  -- Every record of the till's outbox up to this number is held.
  high_water bigint NOT NULL DEFAULT 0,
  FOREIGN KEY (business_id, branch_id) REFERENCES branch (business_id, id),
  UNIQUE (business_id, id)
);

CREATE TABLE pairing_code (
  -- SHA-256 of the code as the till types it, normalised: the code itself is never stored.
  code_hash text PRIMARY KEY,
  business_id bigint NOT NULL,
  branch_id bigint NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  till_id bigint REFERENCES till (id),
  FOREIGN KEY (business_id, branch_id) REFERENCES branch (business_id, id)
);

-- Every record a till sent, as it sent it. (till_id, record_key) is the till's own key: a resend
-- of the same record inserts nothing.
CREATE TABLE sync_record (
  till_id bigint NOT NULL REFERENCES till (id),
  record_key text NOT NULL,
  seq bigint NOT NULL,
  business_id bigint NOT NULL,
  branch_id bigint NOT NULL,
  kind text NOT NULL,
  body jsonb NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (till_id, record_key),
  UNIQUE (till_id, seq)
);

-- Invoices and credit notes with the figures the dashboard sums, beside their whole record above.
CREATE TABLE invoice (
  till_id bigint NOT NULL REFERENCES till (id),
  number text NOT NULL,
  business_id bigint NOT NULL,
  branch_id bigint NOT NULL,
  uuid text NOT NULL,
  issued_at timestamptz NOT NULL,
  payment_method text NOT NULL,
  total bigint NOT NULL,
  vat bigint NOT NULL,
  price bigint NOT NULL,
  user_id text,
  refund_of text,
  PRIMARY KEY (till_id, number)
);
CREATE INDEX invoice_business_day ON invoice (business_id, issued_at);

CREATE TABLE invoice_line (
  till_id bigint NOT NULL,
  number text NOT NULL,
  line_no integer NOT NULL,
  kind text NOT NULL,
  name text NOT NULL,
  total bigint NOT NULL,
  PRIMARY KEY (till_id, number, line_no),
  FOREIGN KEY (till_id, number) REFERENCES invoice (till_id, number)
);

CREATE TABLE car_company (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  business_id bigint NOT NULL REFERENCES business (id),
  name text NOT NULL,
  -- The logo as a data: URL, or the path of a logo the till ships.
  logo text
);

CREATE TABLE price_item (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  business_id bigint NOT NULL REFERENCES business (id),
  name text NOT NULL,
  price bigint NOT NULL CHECK (price > 0)
);

-- The role and display name of each till account; passwords and their hashes stay on the tills.
CREATE TABLE staff_role (
  business_id bigint NOT NULL REFERENCES business (id),
  user_id text NOT NULL,
  display_name text,
  role text NOT NULL CHECK (role IN ('owner', 'cashier')),
  enabled boolean NOT NULL DEFAULT true,
  PRIMARY KEY (business_id, user_id)
);
