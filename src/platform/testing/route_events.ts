/** What root, a and b hear when a and b are pushed over root and then popped one by one. */
export const PUSH_TWO_POP_TWO = [
  'root.didPush',
  'root.didPushNext',
  'a.didPush',
  'a.didPushNext',
  'b.didPush',
  'b.didPop',
  'a.didPopNext',
  'a.didPop',
  'root.didPopNext',
]
