import type Database from 'better-sqlite3';

// Append only: a migration that has shipped is never edited, since existing files already ran it.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE teams (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE intents (id INTEGER PRIMARY KEY, intent TEXT NOT NULL, template TEXT NOT NULL DEFAULT '');
  CREATE TABLE faqs (id INTEGER PRIMARY KEY, question TEXT NOT NULL, answer TEXT NOT NULL DEFAULT '');
  CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 7),
    requester_name TEXT NOT NULL DEFAULT '',
    requester_email TEXT NOT NULL DEFAULT '',
    team_id INTEGER REFERENCES teams(id),
    user_id INTEGER REFERENCES users(id),
    intent_id INTEGER REFERENCES intents(id),
    plumafold_intent TEXT NOT NULL DEFAULT '',
    row_color TEXT NOT NULL DEFAULT '',
    assigned_row_color TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    booking_id TEXT NOT NULL DEFAULT '',
    booking_issue TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    solved_at TEXT,
    solved_by INTEGER REFERENCES users(id),
    merged_into INTEGER REFERENCES tickets(id)
  );
  CREATE INDEX tickets_updated ON tickets(updated_at, id);
  CREATE INDEX tickets_status_updated ON tickets(status, updated_at);
  CREATE INDEX tickets_created ON tickets(created_at);
  CREATE INDEX tickets_solved_at ON tickets(solved_at);
  CREATE INDEX tickets_team ON tickets(team_id);
  CREATE INDEX tickets_user ON tickets(user_id);
  CREATE INDEX tickets_booking ON tickets(booking_id COLLATE NOCASE);
  CREATE TABLE ticket_tags (
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
    PRIMARY KEY (ticket_id, tag_id)
  );
  CREATE INDEX ticket_tags_tag ON ticket_tags(tag_id, ticket_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id),
    email TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    private INTEGER NOT NULL DEFAULT 0,
    has_intent INTEGER NOT NULL DEFAULT 0,
    intent_value INTEGER,
    kind TEXT NOT NULL DEFAULT 'comment',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX comments_ticket ON comments(ticket_id, id);
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    original_name TEXT NOT NULL DEFAULT '',
    size INTEGER,
    created_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL,
    stored_at TEXT,
    comment_id INTEGER REFERENCES comments(id) ON DELETE SET NULL
  );
  CREATE INDEX uploads_comment ON uploads(comment_id);
  `,
  // Per-assignee and per-team views are read newest first; these indexes hand them over already ordered.
  `
  DROP INDEX tickets_user;
  DROP INDEX tickets_team;
  CREATE INDEX tickets_user_updated ON tickets(user_id, updated_at);
  CREATE INDEX tickets_team_updated ON tickets(team_id, updated_at);
  `,
  // Substring search through a trigram index kept in step with the tickets by triggers; list indexes that also
  // carry the columns the status views test, so counting and skipping to deep pages never read the table.
  `
  CREATE VIRTUAL TABLE ticket_search USING fts5(
    title, body, requester_name, requester_email,
    content = 'tickets', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO ticket_search (ticket_search) VALUES ('rebuild');
  CREATE TRIGGER tickets_search_insert AFTER INSERT ON tickets BEGIN
    INSERT INTO ticket_search (rowid, title, body, requester_name, requester_email)
    VALUES (new.id, new.title, new.body, new.requester_name, new.requester_email);
  END;
  CREATE TRIGGER tickets_search_delete AFTER DELETE ON tickets BEGIN
    INSERT INTO ticket_search (ticket_search, rowid, title, body, requester_name, requester_email)
    VALUES ('delete', old.id, old.title, old.body, old.requester_name, old.requester_email);
  END;
  CREATE TRIGGER tickets_search_update AFTER UPDATE OF title, body, requester_name, requester_email ON tickets
  WHEN old.title IS NOT new.title OR old.body IS NOT new.body
    OR old.requester_name IS NOT new.requester_name OR old.requester_email IS NOT new.requester_email
  BEGIN
    INSERT INTO ticket_search (ticket_search, rowid, title, body, requester_name, requester_email)
    VALUES ('delete', old.id, old.title, old.body, old.requester_name, old.requester_email);
    INSERT INTO ticket_search (rowid, title, body, requester_name, requester_email)
    VALUES (new.id, new.title, new.body, new.requester_name, new.requester_email);
  END;
  DROP INDEX tickets_updated;
  DROP INDEX tickets_user_updated;
  DROP INDEX tickets_team_updated;
  CREATE INDEX tickets_updated ON tickets(updated_at, id, status, user_id);
  CREATE INDEX tickets_user_updated ON tickets(user_id, updated_at, id, status);
  CREATE INDEX tickets_team_updated ON tickets(team_id, updated_at, id, status);
  CREATE INDEX comments_ticket_created ON comments(ticket_id, created_at, id);
  DROP INDEX comments_ticket;
  `,
  // Failed logins and kept write answers live here so that a restart forgets neither; the key that signs
  // download addresses too, when none is configured. Uploads are looked up by owner and age while unattached.
  `
  CREATE TABLE login_failures (
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_pair ON login_failures(account, address, failed_at);
  CREATE INDEX login_failures_account ON login_failures(account, failed_at);
  CREATE INDEX login_failures_time ON login_failures(failed_at);
  CREATE TABLE idempotent_answers (
    agent_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    digest TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (agent_id, key)
  );
  CREATE INDEX idempotent_answers_time ON idempotent_answers(created_at);
  CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE INDEX uploads_owner_unattached ON uploads(created_by) WHERE comment_id IS NULL;
  CREATE INDEX uploads_unattached_age ON uploads(created_at) WHERE comment_id IS NULL;
  `,
  // Every filter and sort of the list has an index, each carrying the columns the status views test; the
  // planner gets statistics to choose between them.
  `
  DROP INDEX tickets_created;
  CREATE INDEX tickets_created_id ON tickets(created_at, id, status, user_id);
  CREATE INDEX tickets_status_id ON tickets(status);
  CREATE INDEX tickets_title ON tickets(title COLLATE NOCASE);
  CREATE INDEX tickets_requester ON tickets(requester_name, requester_email, status, user_id);
  CREATE INDEX tickets_intent_updated ON tickets(intent_id, updated_at, id, status);
  CREATE INDEX tickets_solved_by_updated ON tickets(solved_by, updated_at, id, status);
  ANALYZE;
  `,
];

export function migrate(db: Database.Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let index = current; index < MIGRATIONS.length; index += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[index]!);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
  return MIGRATIONS.length;
}
