-- A person's line holds at most 4,000 characters, as smooth-action takes them (its default
-- NEVIA_MAX_MESSAGE_CHARS): without it a line of a million characters could be stored through
-- the table interface. Rows stored before stay as they are (not valid skips checking them).
alter table public.messages
  add constraint messages_user_content_length
  check (role <> 'user' or char_length(content) <= 4000) not valid;
