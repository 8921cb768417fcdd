-- Zelvor schema, part 13: a post's caption is as long as its kind allows.
--
-- Photo and video captions hold at most 200 characters, text posts at most 500 (the table's own
-- check). New posts and changed captions are held to it; posts stored before stay readable and
-- editable in their other columns (a thumbnail added later, for instance).
create function public.videos_caption_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE'
    and new.caption is not distinct from old.caption
    and new.media_type is not distinct from old.media_type
  then
    return new;
  end if;
  if new.media_type = 'text' and pg_catalog.char_length(new.caption) > 500 then
    raise exception 'Gönderi metni en fazla 500 karakter olabilir.' using errcode = 'P0001';
  end if;
  if new.media_type <> 'text' and pg_catalog.char_length(new.caption) > 200 then
    raise exception 'Açıklama en fazla 200 karakter olabilir.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger videos_caption_limit before insert or update of caption, media_type on public.videos
  for each row execute function public.videos_caption_limit();

revoke execute on function public.videos_caption_limit() from public, anon, authenticated;
grant execute on function public.videos_caption_limit() to service_role;
