import { setAutoFreeze } from "immer";

// The charts keep elements they are given (cells, shapes) in a store that freezes what it holds,
// and the renderer writes its bookkeeping onto elements as it draws them: a frozen one fails to draw.
setAutoFreeze(false);

export * from "recharts";
