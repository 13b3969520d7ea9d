-- A conversation's title holds at most 200 characters. The app names every conversation it
-- starts "neue Unterhaltung" and shows the title nowhere; without a bound, a title of megabytes
-- could be stored through the table interface. Titles stored before that are longer are cut to
-- the bound first, so the check holds for every row.
update public.conversations set title = left(title, 200) where char_length(title) > 200;
alter table public.conversations
  add constraint conversations_title_length check (char_length(title) <= 200);
