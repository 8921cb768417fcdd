-- Zelvor schema, part 9: a direct-message photo obeys blocks as the message does.
--
-- "dm" objects are named "<sender id>/<recipient id>/<file>"; an upload between two members of
-- whom either has blocked the other is refused, as the message insert is. A second segment that
-- is no member id names nobody and is judged as before.
alter policy zelvor_dm_insert on storage.objects
  with check (
    bucket_id = 'dm'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and cardinality(storage.foldername(name)) = 2
    and (storage.foldername(name))[2] <> (select auth.uid())::text
    and not private.blocked_with(
      case
        when (storage.foldername(name))[2]
          ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then ((storage.foldername(name))[2])::uuid
      end
    )
  );
