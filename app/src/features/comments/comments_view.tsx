// A post's comments with the field to write one: as a bottom sheet (no header) or filling a
// page under the post (with a header that scrolls with the comments). The comments live on the
// post record; the view keeps only the field, the edit under way and its first load's failure.
import { ArrowUp, Check, Pencil } from "lucide-react";
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useMounted } from "../../core/busy_action";
import { InputBar, type TextEntry } from "../../core/input_bar";
import { useKeyboardInset } from "../../core/keyboard_inset";
import { navigatorKey } from "../../core/nav";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { confirmSheet } from "../../core/widgets";
import type { Comment, VideoPost } from "../../data/models";
import { AppError, SavedNotReloaded } from "../../state/app_error";
import { AppScope, useHeldPosts, useRecordVersion } from "../../state/app_scope";
import { type CommentBlock, commentBlocks, commentsPerBlock } from "./comment_blocks";
import { CommentAction, CommentRow } from "./comment_row";
import {
  type CommentsStatus,
  commentLimit,
  commentsStatus,
  failureStands,
  type LoadFailure,
  sendStep,
} from "./comments_status";

/** Opens the comments of a post in a bottom sheet; does not wait for it to close. */
export function showComments(post: VideoPost): void {
  void navigatorKey.sheet(() => <CommentsView post={post} />);
}

export interface CommentsViewHandle {
  /** Gives the comment field the keyboard focus. */
  focusInput(): void;
}

export interface CommentsViewProps {
  post: VideoPost;
  /** When given, the view fills a page with this above the comments; otherwise it is a sheet. */
  header?: ReactNode;
  ref?: Ref<CommentsViewHandle>;
}

type Row = { kind: "header" } | { kind: "status" } | { kind: "comments"; block: CommentBlock };

const headerRow: Row = { kind: "header" };
const statusRow: Row = { kind: "status" };
const rowKey = (row: Row) => (row.kind === "comments" ? row.block.key : row.kind);
// A comment row runs about 76 px; the rows are measured once drawn.
const rowHeightGuess = (row: Row) =>
  row.kind === "comments" ? 76 * row.block.comments.length : 90;

export function CommentsView({ post, header, ref }: CommentsViewProps) {
  const state = AppScope.read();
  // Every load of the comments gives the post a new list and a new version.
  useRecordVersion(post);
  useHeldPosts(post);
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  const field = useRef<TextEntry>(null);
  const [input, setInput] = useState("");
  const [editing, setEditing] = useState<Comment | null>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // An add or edit is under way; a ref, so taps and the submit key see it at once. Nothing
  // is drawn differently meanwhile: the send button is never disabled.
  const sending = useRef(false);

  useImperativeHandle(ref, () => ({ focusInput: () => field.current?.focus() }), []);

  useEffect(() => {
    state.loadComments(post).catch(() => {
      if (mounted.current) setFailure({ commentsAtFailure: post.comments });
    });
  }, [state, post, mounted]);

  const comments = post.comments;
  const status = commentsStatus(comments, failureStands(failure, comments));

  const cancelEdit = useCallback(() => {
    setEditing(null);
    setInput("");
  }, []);

  const startEdit = useCallback((comment: Comment) => {
    setEditing(comment);
    setInput(comment.body);
  }, []);

  // As an edit starts, the field takes the focus with the caret after the text, in the same
  // commit that puts the text there: a later frame would also undo a selection made meanwhile
  // (the whole text selected to be typed over), and the typing would land after the old text.
  useLayoutEffect(() => {
    const el = field.current;
    if (editing === null || !el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [editing]);

  // The latest edit, for the delete of a comment that is being edited.
  const editingNow = useRef(editing);
  editingNow.current = editing;
  const remove = useCallback(
    async (comment: Comment) => {
      const yes = await confirmSheet("Yorum silinsin mi?", "Bu işlem geri alınamaz.", "Sil");
      if (!yes || !mounted.current) return;
      try {
        await state.deleteComment(post, comment);
        if (mounted.current && editingNow.current?.id === comment.id) cancelEdit();
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        if (mounted.current) showError(error);
      }
    },
    [state, post, mounted, cancelEdit],
  );

  const send = async () => {
    const step = sendStep(input, sending.current, editing);
    if (step === "ignore") return;
    if (step === "cancelEdit") {
      cancelEdit();
      return;
    }
    const text = input.trim();
    sending.current = true;
    try {
      if (step === "add" || editing === null) {
        await state.addComment(post, text);
      } else {
        await state.editComment(post, editing, text);
        if (mounted.current) setEditing(null);
      }
      if (mounted.current) setInput("");
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      // The field keeps its text and an edit stays open, so nothing typed is lost; a comment
      // that was saved is shown already, and its text would only be sent twice.
      if (mounted.current && error instanceof SavedNotReloaded) setInput("");
      if (mounted.current) showError(error);
    } finally {
      sending.current = false;
    }
  };

  const onDelete = useCallback((comment: Comment) => void remove(comment), [remove]);
  // New blocks only with a new list: typing in the field leaves the drawn blocks alone, and a
  // new list keeps the blocks whose comments did not change.
  const shownBlocks = useRef<readonly CommentBlock[]>([]);
  const commentRows = useMemo(() => {
    shownBlocks.current = commentBlocks(comments ?? [], commentsPerBlock, shownBlocks.current);
    return shownBlocks.current.map((block): Row => ({ kind: "comments", block }));
  }, [comments]);

  const renderRow = (row: Row) => {
    if (row.kind === "header") return header;
    if (row.kind === "status") return <StatusBlock status={status} />;
    return (
      <CommentsBlock block={row.block} ownPost={post.mine} onEdit={startEdit} onDelete={onDelete} />
    );
  };

  const inputRow = (
    <InputRow
      fieldRef={field}
      value={input}
      editing={editing !== null}
      onChange={setInput}
      onSend={() => void send()}
      onCancelEdit={cancelEdit}
    />
  );

  if (header === undefined) {
    return (
      <div
        data-testid="comments-sheet"
        style={{
          maxHeight: "60dvh",
          display: "flex",
          flexDirection: "column",
          paddingBottom: keyboard,
        }}
      >
        <StatusBlock status={status} />
        <VirtualList
          items={commentRows}
          itemKey={rowKey}
          estimateHeight={rowHeightGuess}
          overscan={1}
          renderItem={renderRow}
          style={{ flex: "0 1 auto", minHeight: 0 }}
        />
        {inputRow}
      </div>
    );
  }
  return (
    <div
      data-testid="comments-page"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <VirtualList
        items={[headerRow, statusRow, ...commentRows]}
        itemKey={rowKey}
        estimateHeight={rowHeightGuess}
        overscan={1}
        renderItem={renderRow}
        style={{ flex: 1, minHeight: 0 }}
      />
      {inputRow}
    </div>
  );
}

const CommentsBlock = memo(function CommentsBlock({
  block,
  ownPost,
  onEdit,
  onDelete,
}: {
  block: CommentBlock;
  ownPost: boolean;
  onEdit: (comment: Comment) => void;
  onDelete: (comment: Comment) => void;
}) {
  return block.comments.map((comment, i) => (
    <div key={comment.id} style={{ padding: "0 16px 12px" }}>
      <CommentRow
        comment={comment}
        index={block.first + i}
        ownPost={ownPost}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    </div>
  ));
});

function StatusBlock({ status }: { status: CommentsStatus }) {
  return (
    <div style={{ padding: "8px 16px 14px" }}>
      <div data-testid="comments-title" style={ZV.display(16)}>
        {status.title}
      </div>
      {status.note === "loading" && (
        <div style={{ display: "grid", placeItems: "center", padding: "18px 0" }}>
          <Spinner size={22} color={ZV.limeText} />
        </div>
      )}
      {status.note === "failed" && (
        <div role="alert" style={{ marginTop: 10, ...ZV.body(14) }}>
          Yorumlar yüklenemedi.
        </div>
      )}
      {status.note === "empty" && (
        <div style={{ marginTop: 10, ...ZV.body(14, { color: ZV.creamA(0.7) }) }}>
          İlk yorumu sen yaz 💬
        </div>
      )}
    </div>
  );
}

interface InputRowProps {
  fieldRef: Ref<TextEntry>;
  value: string;
  editing: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
  onCancelEdit: () => void;
}

function InputRow({ fieldRef, value, editing, onChange, onSend, onCancelEdit }: InputRowProps) {
  return (
    <InputBar
      edge
      fieldRef={fieldRef}
      value={value}
      onChange={onChange}
      onSend={onSend}
      placeholder="Yorum yaz…"
      label="Yorum"
      maxLength={commentLimit}
      sendIcon={editing ? Check : ArrowUp}
      sendLabel={editing ? "Kaydet" : "Gönder"}
      above={
        editing && (
          <div
            data-testid="editing-banner"
            style={{ display: "flex", alignItems: "center", gap: 6, marginBottom: 8 }}
          >
            <Pencil size={15} color={ZV.limeText} strokeWidth={2.4} aria-hidden />
            <span style={{ flex: 1, ...ZV.body(12.5, { weight: 700, color: ZV.limeText }) }}>
              Yorumunu düzenliyorsun
            </span>
            <CommentAction label="Vazgeç" onTap={onCancelEdit} />
          </div>
        )
      }
    />
  );
}
