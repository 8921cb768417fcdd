-- Zelvor schema, part 6: realtime publication and storage buckets with their rules.

-- Inbox channel: messages, notifications and follows; crew channel: crew_messages. Subscribers
-- receive only rows their select rules let them read (messages of their own, own notifications,
-- crew messages of crews they hold a stamp for; follows are readable by every member).
alter publication supabase_realtime add table
  public.messages, public.notifications, public.follows, public.crew_messages;

-- "videos": public media (posts, stories, avatars, intros, thumbnails), 50 MiB per object, the
-- content types the app uploads. "dm": private direct-message photos, read through signed URLs.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('videos', 'videos', true, 52428800,
    array['video/mp4', 'video/quicktime', 'video/webm', 'image/jpeg', 'image/png', 'image/webp']),
  ('dm', 'dm', false, 2097152, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- videos: anyone may read; a member writes, overwrites and removes only under "<own id>/…";
-- administrators may remove any object (content removed by admin_resolve).
create policy zelvor_videos_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'videos');
create policy zelvor_videos_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'videos' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy zelvor_videos_update on storage.objects for update to authenticated
  using (bucket_id = 'videos' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (
    bucket_id = 'videos' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy zelvor_videos_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'videos'
    and ((storage.foldername(name))[1] = (select auth.uid())::text or public.is_admin())
  );

-- dm: objects are named "<sender id>/<recipient id>/<file>"; the sender uploads and removes, both
-- members read (sign) them. No overwriting.
create policy zelvor_dm_read on storage.objects for select to authenticated
  using (
    bucket_id = 'dm'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or (storage.foldername(name))[2] = (select auth.uid())::text
    )
  );
create policy zelvor_dm_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'dm'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and cardinality(storage.foldername(name)) = 2
    and (storage.foldername(name))[2] <> (select auth.uid())::text
  );
create policy zelvor_dm_delete on storage.objects for delete to authenticated
  using (bucket_id = 'dm' and (storage.foldername(name))[1] = (select auth.uid())::text);
