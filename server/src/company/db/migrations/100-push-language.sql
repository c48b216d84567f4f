-- The language a device's push messages are written in: the app's when it subscribed.
ALTER TABLE web_push_subscriptions ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
