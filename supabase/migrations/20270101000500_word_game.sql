-- Zelvor schema, part 5: the daily word game.
--
-- One five-letter Turkish word per day (Europe/Istanbul), the same for every member, six guesses.
-- Marks per letter: "g" right letter in the right place, "y" in the word elsewhere, "b" not (or no
-- more) in the word. Repeated letters are judged in two passes: greens first, then yellows only
-- while the answer still has unmatched copies of that letter. Guesses are lower-cased the Turkish
-- way (I -> ı, İ -> i) and must be words of word_list.

-- The answer of a day: the answers in a fixed (byte) order, stepped through with a stride that is
-- prime to their number, so every answer comes once per cycle and the order looks random.
create function public.word_answer(p_day date)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  with answers as (
    select w.word, (row_number() over (order by w.word collate "C")) - 1 as pos,
      count(*) over () as n
    from public.word_list w
    where w.is_answer
  )
  select a.word from answers a
  where a.pos = (((p_day - date '2026-01-01')::bigint * 7919) % a.n + a.n) % a.n
$$;

-- Marks of a guess against an answer (both five letters).
create function public.word_marks(p_guess text, p_answer text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  g text[] := pg_catalog.regexp_split_to_array(p_guess, '');
  rest text[] := pg_catalog.regexp_split_to_array(p_answer, '');
  m text[] := array['b', 'b', 'b', 'b', 'b'];
  j integer;
begin
  for i in 1..5 loop
    if g[i] = rest[i] then
      m[i] := 'g';
      rest[i] := null;
    end if;
  end loop;
  for i in 1..5 loop
    if m[i] <> 'g' then
      j := pg_catalog.array_position(rest, g[i]);
      if j is not null then
        m[i] := 'y';
        rest[j] := null;
      end if;
    end if;
  end loop;
  return pg_catalog.array_to_string(m, '');
end
$$;

-- Days solved in a row, ending today when today's game is solved, else ending yesterday.
create function public.word_streak(p_user uuid)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  d date := public.local_today();
  n integer := 0;
begin
  if not exists (select 1 from public.word_games w where w.user_id = p_user and w.day = d and w.solved) then
    d := d - 1;
  end if;
  while exists (select 1 from public.word_games w where w.user_id = p_user and w.day = d and w.solved) loop
    n := n + 1;
    d := d - 1;
  end loop;
  return n;
end
$$;

-- The state object the app reads: guesses, marks, solved, over, answer (only once over), streak.
create function public.word_state_of(p_user uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  today date := public.local_today();
  game public.word_games;
  finished boolean;
begin
  select * into game from public.word_games w where w.user_id = p_user and w.day = today;
  finished := coalesce(game.solved, false) or coalesce(pg_catalog.cardinality(game.guesses), 0) >= 6;
  return pg_catalog.jsonb_build_object(
    'guesses', pg_catalog.to_jsonb(coalesce(game.guesses, '{}'::text[])),
    'marks', pg_catalog.to_jsonb(coalesce(game.marks, '{}'::text[])),
    'solved', coalesce(game.solved, false),
    'over', finished,
    'answer', case when finished then public.word_answer(today) end,
    'streak', public.word_streak(p_user)
  );
end
$$;

-- The calling member's game of today (an empty game when none was started).
create function public.word_state()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Oyunu oynamak için oturum açman gerekiyor.' using errcode = 'P0001';
  end if;
  return public.word_state_of(auth.uid());
end
$$;

-- Judges and records one guess of the calling member and returns the new state.
create function public.word_guess(p_guess text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  today date := public.local_today();
  guess text := public.tr_lower(pg_catalog.btrim(coalesce(p_guess, '')));
  answer text;
  game public.word_games;
  mark text;
begin
  if uid is null then
    raise exception 'Oyunu oynamak için oturum açman gerekiyor.' using errcode = 'P0001';
  end if;
  if pg_catalog.char_length(guess) <> 5 then
    raise exception 'Kelime 5 harf olmalı.' using errcode = 'P0001';
  end if;
  if guess !~ '^[abcçdefgğhıijklmnoöpqrsştuüvwxyzâîû]{5}$' then
    raise exception 'Kelime yalnızca harflerden oluşmalı.' using errcode = 'P0001';
  end if;
  answer := public.word_answer(today);
  if answer is null then
    raise exception 'Bugünün kelimesi hazır değil.' using errcode = 'P0001';
  end if;

  insert into public.word_games (user_id, day) values (uid, today) on conflict do nothing;
  select * into game from public.word_games w where w.user_id = uid and w.day = today for update;
  if game.solved or pg_catalog.cardinality(game.guesses) >= 6 then
    raise exception 'Bugünün oyunu bitti. Yarın yeni kelimeyle gel!' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.word_list w where w.word = guess) then
    raise exception 'Bu kelime listede yok.' using errcode = 'P0001';
  end if;

  mark := public.word_marks(guess, answer);
  update public.word_games w
  set guesses = w.guesses || guess,
      marks = w.marks || mark,
      solved = (mark = 'ggggg'),
      updated_at = pg_catalog.now()
  where w.user_id = uid and w.day = today;
  return public.word_state_of(uid);
end
$$;

-- Today's finished games of the viewer and of the members the viewer follows (accepted).
create function public.word_board_rows()
returns table (
  user_id uuid,
  username text,
  emoji text,
  avatar_path text,
  tries integer,
  solved boolean,
  pattern text,
  streak integer,
  mine boolean
)
language sql
stable
security definer
set search_path = ''
as $$
  select
    w.user_id,
    p.username,
    p.emoji,
    p.avatar_path,
    pg_catalog.cardinality(w.guesses)::integer,
    w.solved,
    pg_catalog.array_to_string(w.marks, ','),
    public.word_streak(w.user_id),
    w.user_id = (select auth.uid())
  from public.word_games w
  join public.profiles p on p.id = w.user_id
  where w.day = public.local_today()
    and (w.solved or pg_catalog.cardinality(w.guesses) >= 6)
    and (
      w.user_id = (select auth.uid())
      or exists (
        select 1 from public.follows f
        where f.follower_id = (select auth.uid()) and f.following_id = w.user_id
          and f.status = 'accepted'
      )
    )
$$;

-- word_board (definer rows: other members' games are not readable otherwise).
create view public.word_board with (security_invoker = true) as
select * from public.word_board_rows();

revoke all on public.word_board from anon, authenticated;
grant select on public.word_board to authenticated, service_role;

revoke execute on function public.word_answer(date), public.word_marks(text, text),
  public.word_streak(uuid), public.word_state_of(uuid), public.word_state(), public.word_guess(text),
  public.word_board_rows()
  from public, anon, authenticated;
grant execute on function public.word_state(), public.word_guess(text), public.word_board_rows()
  to authenticated;
grant execute on function public.word_answer(date), public.word_marks(text, text),
  public.word_streak(uuid), public.word_state_of(uuid), public.word_state(), public.word_guess(text),
  public.word_board_rows()
  to service_role;

-- The vocabulary: true = may be a day's answer, false = allowed as a guess only.
insert into public.word_list (word, is_answer) values
  ('akşam', true), ('altın', true), ('alçak', true), ('ampul', true), ('araba', true),
  ('armut', true), ('artık', true), ('asker', true), ('aslan', true), ('ayran', true),
  ('aşure', true), ('bacak', true), ('bahar', true), ('bahçe', true), ('bakım', true),
  ('bakır', true), ('bakış', true), ('balık', true), ('banka', true), ('basit', true),
  ('bavul', true), ('bayat', true), ('bazen', true), ('bebek', true), ('beden', true),
  ('belki', true), ('beyaz', true), ('beyin', true), ('biber', true), ('bilek', true),
  ('bilet', true), ('bilgi', true), ('bilim', true), ('bugün', true), ('bulut', true),
  ('burun', true), ('buzul', true), ('böcek', true), ('bölüm', true), ('börek', true),
  ('büyük', true), ('bıçak', true), ('cadde', true), ('canlı', true), ('ceket', true),
  ('cesur', true), ('cevap', true), ('cümle', true), ('daima', true), ('daire', true),
  ('dalga', true), ('dalış', true), ('damat', true), ('damga', true), ('davet', true),
  ('davul', true), ('demir', true), ('deniz', true), ('dergi', true), ('derin', true),
  ('dilek', true), ('dilim', true), ('dolap', true), ('dolar', true), ('doğru', true),
  ('dudak', true), ('duman', true), ('duvar', true), ('döner', true), ('dünya', true),
  ('düğme', true), ('düğün', true), ('ekmek', true), ('ekran', true), ('erkek', true),
  ('erken', true), ('fidan', true), ('fikir', true), ('fiyat', true), ('fizik', true),
  ('fırça', true), ('fırın', true), ('gazoz', true), ('gelin', true), ('geniş', true),
  ('gitar', true), ('gölet', true), ('gölge', true), ('görev', true), ('göğüs', true),
  ('gülüş', true), ('gümüş', true), ('güney', true), ('güneş', true), ('güzel', true),
  ('güçlü', true), ('haber', true), ('hafta', true), ('hakem', true), ('hamam', true),
  ('hamur', true), ('hanım', true), ('hasat', true), ('hasta', true), ('havlu', true),
  ('havuz', true), ('havuç', true), ('hayal', true), ('hayat', true), ('hayır', true),
  ('hedef', true), ('helva', true), ('hemen', true), ('hesap', true), ('horoz', true),
  ('huzur', true), ('hızlı', true), ('inanç', true), ('incir', true), ('insan', true),
  ('iplik', true), ('kablo', true), ('kader', true), ('kadın', true), ('kafes', true),
  ('kahve', true), ('kalem', true), ('kalın', true), ('kapak', true), ('karar', true),
  ('kargo', true), ('kasap', true), ('katır', true), ('kavak', true), ('kavun', true),
  ('kayak', true), ('kazan', true), ('kağıt', true), ('kaşık', true), ('kebap', true),
  ('keman', true), ('kemer', true), ('kenar', true), ('keyif', true), ('kilim', true),
  ('kilit', true), ('kimya', true), ('kiraz', true), ('kirli', true), ('kitap', true),
  ('kolay', true), ('kolye', true), ('komşu', true), ('konak', true), ('konuk', true),
  ('korku', true), ('kovan', true), ('koyun', true), ('kredi', true), ('kulak', true),
  ('kumaş', true), ('kural', true), ('kutup', true), ('kuzen', true), ('kuzey', true),
  ('köfte', true), ('köpek', true), ('köprü', true), ('köylü', true), ('kürek', true),
  ('küçük', true), ('kızak', true), ('lamba', true), ('liman', true), ('limon', true),
  ('litre', true), ('lokma', true), ('lokum', true), ('makas', true), ('martı', true),
  ('marul', true), ('masaj', true), ('masal', true), ('mesai', true), ('metre', true),
  ('meyve', true), ('motor', true), ('mutlu', true), ('müdür', true), ('müzik', true),
  ('mısır', true), ('nehir', true), ('nişan', true), ('nohut', true), ('nokta', true),
  ('nöbet', true), ('omlet', true), ('orman', true), ('oğlan', true), ('paket', true),
  ('pamuk', true), ('parti', true), ('parça', true), ('pasta', true), ('pazar', true),
  ('pembe', true), ('perde', true), ('pilav', true), ('pilot', true), ('polis', true),
  ('posta', true), ('prens', true), ('proje', true), ('pınar', true), ('resim', true),
  ('reçel', true), ('ritim', true), ('roman', true), ('sabah', true), ('saban', true),
  ('sabun', true), ('sabır', true), ('sahil', true), ('sahne', true), ('salon', true),
  ('sanat', true), ('saray', true), ('satır', true), ('satış', true), ('sauna', true),
  ('sayfa', true), ('sebze', true), ('selam', true), ('serin', true), ('sevgi', true),
  ('silgi', true), ('simit', true), ('sinek', true), ('siyah', true), ('sokak', true),
  ('somun', true), ('sonra', true), ('sonuç', true), ('sorun', true), ('soğan', true),
  ('soğuk', true), ('sucuk', true), ('söğüt', true), ('sıcak', true), ('sınav', true),
  ('sınıf', true), ('sınır', true), ('tabak', true), ('tablo', true), ('tahta', true),
  ('taksi', true), ('takım', true), ('talih', true), ('tarak', true), ('tarih', true),
  ('tarla', true), ('tartı', true), ('tatil', true), ('tatlı', true), ('tavuk', true),
  ('teker', true), ('tekne', true), ('temiz', true), ('tenis', true), ('teyze', true),
  ('tilki', true), ('tohum', true), ('topuk', true), ('torun', true), ('turşu', true),
  ('tuzak', true), ('tütün', true), ('valiz', true), ('vapur', true), ('vatan', true),
  ('video', true), ('villa', true), ('vücut', true), ('yalan', true), ('yanıt', true),
  ('yarım', true), ('yarın', true), ('yasak', true), ('yatak', true), ('yavaş', true),
  ('yayla', true), ('yazar', true), ('yaşlı', true), ('yemek', true), ('yeşil', true),
  ('yolcu', true), ('yosun', true), ('yunus', true), ('yüzey', true), ('yüzme', true),
  ('yüzük', true), ('yılan', true), ('zafer', true), ('zaman', true), ('zayıf', true),
  ('zirve', true), ('zurna', true), ('çadır', true), ('çamur', true), ('çanta', true),
  ('çarşı', true), ('çatal', true), ('çekiç', true), ('çelik', true), ('çeşme', true),
  ('çizgi', true), ('çiçek', true), ('çocuk', true), ('çorap', true), ('çorba', true),
  ('çözüm', true), ('çınar', true), ('çırak', true), ('ördek', true), ('özlem', true),
  ('öğlen', true), ('ücret', true), ('üzgün', true), ('üçgen', true), ('şapka', true),
  ('şarkı', true), ('şehir', true), ('şeker', true), ('şimdi', true), ('abide', false),
  ('acele', false), ('adres', false), ('ahenk', false), ('ahlak', false), ('ahmak', false),
  ('ahşap', false), ('akrep', false), ('aksan', false), ('aktör', false), ('akıcı', false),
  ('alarm', false), ('albüm', false), ('alkış', false), ('almak', false), ('ambar', false),
  ('anlam', false), ('anlık', false), ('arena', false), ('arsız', false), ('artış', false),
  ('arıza', false), ('arşiv', false), ('avize', false), ('aylık', false), ('ayrım', false),
  ('azami', false), ('aşama', false), ('badem', false), ('balon', false), ('bando', false),
  ('barış', false), ('basın', false), ('batak', false), ('bayan', false), ('bayır', false),
  ('bağır', false), ('bağış', false), ('başak', false), ('bedel', false), ('bekçi', false),
  ('belge', false), ('benek', false), ('beyit', false), ('beşik', false), ('bidon', false),
  ('bilye', false), ('birey', false), ('birim', false), ('bitki', false), ('bohça', false),
  ('bomba', false), ('borsa', false), ('boyut', false), ('boğaz', false), ('bölge', false),
  ('bütçe', false), ('bütün', false), ('bıyık', false), ('cazip', false), ('cebir', false),
  ('ceviz', false), ('civar', false), ('coşku', false), ('dahil', false), ('dakik', false),
  ('damar', false), ('damla', false), ('dayak', false), ('dekor', false), ('deney', false),
  ('devir', false), ('devre', false), ('değer', false), ('değil', false), ('dikiş', false),
  ('direk', false), ('dolgu', false), ('dolma', false), ('domuz', false), ('donuk', false),
  ('doğal', false), ('doğum', false), ('durak', false), ('durum', false), ('duygu', false),
  ('dövme', false), ('düdük', false), ('düzen', false), ('efsun', false), ('elbet', false),
  ('elmas', false), ('emlak', false), ('emsal', false), ('engel', false), ('enkaz', false),
  ('erzak', false), ('esnaf', false), ('esnek', false), ('etkin', false), ('evrak', false),
  ('evren', false), ('eylem', false), ('eylül', false), ('eşarp', false), ('fakir', false),
  ('fanus', false), ('fener', false), ('fidye', false), ('filiz', false), ('fitil', false),
  ('forum', false), ('fosil', false), ('gazel', false), ('gelir', false), ('genel', false),
  ('gerek', false), ('geçiş', false), ('gider', false), ('gizem', false), ('gizli', false),
  ('gurur', false), ('göbek', false), ('görüş', false), ('gözcü', false), ('güven', false),
  ('hacim', false), ('hafif', false), ('halat', false), ('halka', false), ('hamak', false),
  ('harem', false), ('hasır', false), ('hayli', false), ('hazır', false), ('hekim', false),
  ('henüz', false), ('hoşaf', false), ('hurma', false), ('ibret', false), ('ihale', false),
  ('iklim', false), ('ikram', false), ('ilham', false), ('ilkel', false), ('imece', false),
  ('ipucu', false), ('irade', false), ('istek', false), ('itaat', false), ('işlem', false),
  ('işlev', false), ('jilet', false), ('kabin', false), ('kabuk', false), ('kadeh', false),
  ('kahya', false), ('kaide', false), ('kakao', false), ('kalay', false), ('kalfa', false),
  ('kalça', false), ('kalıp', false), ('kamış', false), ('kanat', false), ('kanun', false),
  ('karga', false), ('karın', false), ('kasık', false), ('kasım', false), ('katkı', false),
  ('kaval', false), ('kavga', false), ('kavis', false), ('kaygı', false), ('kayma', false),
  ('kayık', false), ('kayın', false), ('kayıt', false), ('kazak', false), ('kazık', false),
  ('kaşar', false), ('keder', false), ('kekik', false), ('kemik', false), ('kepek', false),
  ('kepçe', false), ('kesin', false), ('kesir', false), ('keşif', false), ('kibar', false),
  ('kiler', false), ('kimse', false), ('kirpi', false), ('kitle', false), ('kokoş', false),
  ('kolon', false), ('konum', false), ('kopya', false), ('korna', false), ('kovuk', false),
  ('koçan', false), ('koşul', false), ('kucak', false), ('kuduz', false), ('kukla', false),
  ('kulis', false), ('kulüp', false), ('kumar', false), ('kumru', false), ('kupon', false),
  ('kurul', false), ('kuruş', false), ('kurye', false), ('kusur', false), ('kutlu', false),
  ('kuyum', false), ('kuşak', false), ('kuşku', false), ('köken', false), ('kömür', false),
  ('körük', false), ('külah', false), ('künye', false), ('kürsü', false), ('kıble', false),
  ('kılıç', false), ('kısım', false), ('kıvam', false), ('kızıl', false), ('lakap', false),
  ('lavaş', false), ('levha', false), ('leğen', false), ('lisan', false), ('liste', false),
  ('lokal', false), ('lüfer', false), ('lüzum', false), ('madde', false), ('maden', false),
  ('mahal', false), ('makam', false), ('makul', false), ('mamul', false), ('manav', false),
  ('manda', false), ('manto', false), ('marka', false), ('maske', false), ('masum', false),
  ('matem', false), ('mayıs', false), ('mekan', false), ('melek', false), ('melez', false),
  ('merak', false), ('mermi', false), ('mesaj', false), ('metin', false), ('mevki', false),
  ('meyil', false), ('mezar', false), ('mezun', false), ('mimar', false), ('minik', false),
  ('miras', false), ('mizah', false), ('model', false), ('modem', false), ('moral', false),
  ('motif', false), ('mucit', false), ('mumya', false), ('mühür', false), ('nakit', false),
  ('nakış', false), ('namaz', false), ('narin', false), ('nasıl', false), ('nazik', false),
  ('nefes', false), ('nesil', false), ('nesne', false), ('nezle', false), ('nisan', false),
  ('nüfus', false), ('oktav', false), ('olası', false), ('onlar', false), ('opera', false),
  ('orada', false), ('organ', false), ('ortak', false), ('ortam', false), ('otlak', false),
  ('pabuç', false), ('palet', false), ('palto', false), ('panik', false), ('papaz', false),
  ('pelin', false), ('petek', false), ('peşin', false), ('pipet', false), ('plaka', false),
  ('plaza', false), ('poker', false), ('polen', false), ('poşet', false), ('prova', false),
  ('pudra', false), ('pıhtı', false), ('radar', false), ('radyo', false), ('rahat', false),
  ('rakam', false), ('rakip', false), ('rampa', false), ('rapor', false), ('rehin', false),
  ('rekor', false), ('rende', false), ('resmi', false), ('revir', false), ('rimel', false),
  ('robot', false), ('rozet', false), ('rutin', false), ('sadık', false), ('safra', false),
  ('sahte', false), ('sakal', false), ('sakin', false), ('sakız', false), ('salça', false),
  ('saman', false), ('sanık', false), ('sapan', false), ('sargı', false), ('sarık', false),
  ('savaş', false), ('sayaç', false), ('saygı', false), ('sayım', false), ('sazan', false),
  ('sağır', false), ('sebep', false), ('sedef', false), ('sehpa', false), ('sekiz', false),
  ('sepet', false), ('serap', false), ('sergi', false), ('serum', false), ('sevap', false),
  ('sevda', false), ('seyir', false), ('sezgi', false), ('seçim', false), ('sihir', false),
  ('silah', false), ('simge', false), ('sinir', false), ('siren', false), ('sirke', false),
  ('sisli', false), ('sitem', false), ('sofra', false), ('solak', false), ('soylu', false),
  ('soyut', false), ('sulak', false), ('sunak', false), ('sunum', false), ('surat', false),
  ('susam', false), ('sözcü', false), ('süreç', false), ('sürgü', false), ('süzme', false),
  ('sıfat', false), ('sıfır', false), ('tabla', false), ('tabut', false), ('tahin', false),
  ('tahıl', false), ('takas', false), ('takip', false), ('takla', false), ('talep', false),
  ('tamam', false), ('tamir', false), ('tanık', false), ('tarif', false), ('tasma', false),
  ('tavan', false), ('tavla', false), ('tavır', false), ('taşra', false), ('taşıt', false),
  ('tekel', false), ('tekme', false), ('telaş', false), ('temel', false), ('tepki', false),
  ('tepsi', false), ('terzi', false), ('tesis', false), ('tezat', false), ('tokat', false),
  ('topal', false), ('topaç', false), ('toplu', false), ('torba', false), ('tulum', false),
  ('turta', false), ('tutku', false), ('tuzla', false), ('tuğla', false), ('tören', false),
  ('tüfek', false), ('tümen', false), ('tünel', false), ('türev', false), ('türkü', false),
  ('umumi', false), ('unvan', false), ('uygun', false), ('uzman', false), ('uçkur', false),
  ('uğraş', false), ('vagon', false), ('vakit', false), ('vakıf', false), ('varil', false),
  ('vasat', false), ('vefat', false), ('vekil', false), ('vergi', false), ('veriş', false),
  ('vezne', false), ('virüs', false), ('yaban', false), ('yakut', false), ('yakın', false),
  ('yamak', false), ('yamaç', false), ('yapay', false), ('yapım', false), ('yarış', false),
  ('yasal', false), ('yatay', false), ('yavru', false), ('yayık', false), ('yayım', false),
  ('yazık', false), ('yağlı', false), ('yağış', false), ('yaşam', false), ('yelek', false),
  ('yemin', false), ('yemiş', false), ('yerel', false), ('yetki', false), ('yeşim', false),
  ('yiğit', false), ('yokuş', false), ('yonca', false), ('yorum', false), ('yudum', false),
  ('yufka', false), ('yumak', false), ('yünlü', false), ('yüzde', false), ('yıkım', false),
  ('yığın', false), ('zarar', false), ('zebra', false), ('zehir', false), ('zemin', false),
  ('ziyan', false), ('zulüm', false), ('zümre', false), ('zımba', false), ('çakıl', false),
  ('çalım', false), ('çanak', false), ('çaput', false), ('çarık', false), ('çayır', false),
  ('çekim', false), ('çevre', false), ('çimen', false), ('çizim', false), ('çizme', false),
  ('çoban', false), ('çukur', false), ('çömez', false), ('çünkü', false), ('çıkış', false),
  ('ölçek', false), ('öneri', false), ('önlem', false), ('örnek', false), ('özgün', false),
  ('özgür', false), ('ünite', false), ('ürkek', false), ('üslup', false), ('üstün', false),
  ('üzeri', false), ('ıslak', false), ('şahin', false), ('şahit', false), ('şahıs', false),
  ('şekil', false), ('şerit', false), ('şifre', false), ('şubat', false);
