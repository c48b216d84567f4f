-- Message bodies are stored sealed now: those an older version wrote in the clear
-- (one-time codes, which expire within minutes) are emptied rather than kept readable.
UPDATE outbox SET body = '' WHERE body NOT LIKE 'sealed:v1:%';
