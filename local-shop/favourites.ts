/** Members' favourite goods, newest last; the goods pages toggle them and the favourites list reads them. */
export class Favourites {
  private readonly byMember = new Map<number, number[]>()

  has(memberId: number, goodsId: number): boolean {
    return this.byMember.get(memberId)?.includes(goodsId) ?? false
  }

  add(memberId: number, goodsId: number): void {
    if (this.has(memberId, goodsId)) return
    this.byMember.set(memberId, [...this.of(memberId), goodsId])
  }

  remove(memberId: number, goodsId: number): void {
    this.byMember.set(memberId, this.of(memberId).filter((id) => id !== goodsId))
  }

  /** The member's favourite goods ids in the order they were added. */
  of(memberId: number): number[] {
    return [...(this.byMember.get(memberId) ?? [])]
  }
}
