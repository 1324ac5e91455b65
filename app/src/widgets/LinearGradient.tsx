// The gradient view: on phones the gradient library's own (its browser form is LinearGradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
