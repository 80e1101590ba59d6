import Capacitor
import Foundation

/// The bytes the volume holding the app's files can still take for content the user asked for,
/// counting what the system would purge for it; the app's room check reads it.
@objc(FreeDiskPlugin)
public class FreeDiskPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FreeDiskPlugin"
    public let jsName = "FreeDisk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "available", returnType: CAPPluginReturnPromise)
    ]

    @objc func available(_ call: CAPPluginCall) {
        let library = FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
        do {
            let values = try library.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])
            guard let bytes = values.volumeAvailableCapacityForImportantUsage else {
                call.reject("free disk space unknown")
                return
            }
            call.resolve(["bytes": bytes])
        } catch {
            call.reject("free disk space unreadable", nil, error)
        }
    }
}
