// On a phone the whole app is one bundle that is read before anything runs, and the container is
// made by the first render: nothing to start ahead.
export {};
