// The app's name where the runtime speaks of the app (the simulated settings page). The runtime knows no
// app of its own: the app names itself at start-up.
let name = ''

/** The name the simulated settings page asks for; '' until the app gives one. */
export function setAppName(next: string): void {
  name = next
}

export function appName(): string {
  return name
}
