/**
 * The gesture arena of one pointer. Recognizers join innermost first; the first drag to accept
 * wins and the rest are rejected; at pointer up with no winner, the innermost tap still in the
 * arena wins.
 */
import type { PointerSample } from './pointer.ts';

/** A recognizer as the arena drives it. */
export interface ArenaMember {
  /** True while it follows a pointer; a busy member joins no other arena. */
  readonly busy: boolean;
  /** Joins for the pointer that went down with `down`. */
  begin(arena: Arena, down: PointerSample): void;
  move(sample: PointerSample): void;
  /** The pointer went up; `wins` is true when the arena awards it the tap. */
  up(sample: PointerSample): void;
  /** Asked at pointer up when nothing accepted: whether it claims the gesture as a tap. */
  claimsTapAt?(sample: PointerSample): boolean;
  accepted(): void;
  /** Rejected, cancelled or finished: forget the pointer. */
  reset(cancelled: boolean): void;
}

export class Arena {
  private winner: ArenaMember | null = null;
  private closed = false;

  constructor(readonly members: ArenaMember[]) {}

  get resolved(): boolean {
    return this.winner !== null;
  }

  /** A member accepts: it wins unless another has already won. */
  accept(member: ArenaMember): void {
    if (this.winner !== null || this.closed) return;
    this.winner = member;
    for (const other of this.members) if (other !== member) other.reset(false);
    this.members.length = 0;
    this.members.push(member);
    member.accepted();
  }

  /** A member drops out of its own accord (a tap that moved too far). */
  leave(member: ArenaMember): void {
    const index = this.members.indexOf(member);
    if (index >= 0) this.members.splice(index, 1);
    member.reset(false);
  }

  move(sample: PointerSample): void {
    // A member may accept (and so reject the others) during this loop: stop once resolved.
    for (let index = 0; index < this.members.length; index++) {
      const member = this.members[index] as ArenaMember;
      member.move(sample);
      if (this.winner !== null && this.winner !== member) break;
      // A member that left shifted the rest down by one: take this index again.
      if (this.members[index] !== member) index--;
    }
  }

  up(sample: PointerSample): void {
    if (this.closed) return;
    this.closed = true;
    if (this.winner !== null) {
      this.winner.up(sample);
      this.winner.reset(false);
      return;
    }
    let tapWinner: ArenaMember | null = null;
    for (const member of this.members) {
      if (tapWinner === null && member.claimsTapAt?.(sample) === true) tapWinner = member;
    }
    for (const member of this.members) if (member !== tapWinner) member.reset(false);
    if (tapWinner !== null) {
      tapWinner.up(sample);
      tapWinner.reset(false);
    }
  }

  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    for (const member of this.members) member.reset(true);
  }
}
