/**
 * Every colour the toolkit derives a palette from: its own named colours, with the app's accent as the
 * primary one (dodgerblue, the highlight colour of the light theme).
 */
export const TOOLKIT_COLORS = {
  primary: "#1e90ff",
  red: "#ff3b30",
  green: "#4cd964",
  blue: "#2196f3",
  pink: "#ff2d55",
  yellow: "#ffcc00",
  orange: "#ff9500",
  purple: "#9c27b0",
  deeppurple: "#673ab7",
  lightblue: "#5ac8fa",
  teal: "#009688",
  lime: "#cddc39",
  deeporange: "#ff6b22",
  white: "#ffffff",
  black: "#000000",
} as const;
