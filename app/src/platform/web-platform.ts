// Installs the web implementations of the platform services.
export function installWebPlatform(): void {}
