-- The company feed: posts, events and polls. Messages are markup, cleaned
-- before they are stored; times are the company's wall time.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('Post', 'Event', 'Poll')),
  posted_by_user_id INTEGER NOT NULL REFERENCES users(id),
  posted_on TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  event_name TEXT NOT NULL DEFAULT '',
  event_start TEXT,
  event_end TEXT,
  allow_comment INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX announcements_posted ON announcements(posted_on);

CREATE TABLE announcement_poll_options (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  option TEXT NOT NULL,
  PRIMARY KEY (announcement_id, position),
  UNIQUE (announcement_id, option)
);

-- One reaction per user and item.
CREATE TABLE announcement_reactions (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);

-- One answer per user to a poll or an event; a new answer replaces the old.
CREATE TABLE announcement_answers (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);

CREATE TABLE announcement_comments (
  id INTEGER PRIMARY KEY,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX announcement_comments_item ON announcement_comments(announcement_id);

-- The items a user has had in the feed read; the others make the home badge.
CREATE TABLE announcement_seen (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, announcement_id)
);
